// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { startPageFocus } from './page_focus';

/**
 * Starts as a no-op so that afterEach can call it even if a test failed before starting the
 * listener. Without the stop, listeners on the shared document would pile up between tests.
 */
let stop = () => {};
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

/**
 * The page is attached before the event is sent: the event does not bubble, so the document hears
 * it only in the capture phase, and only for an element inside it.
 */
function enter(html: string): HTMLElement {
  const page = document.createElement('div');
  page.innerHTML = html;
  document.body.append(page);
  page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
  return page;
}

describe('startPageFocus', () => {
  it.each([
    {
      name: 'the first heading of a page that has one',
      html: '<p>x</p><h1>Title</h1><h1>Other</h1>',
      focused: 'Title',
    },
    { name: 'the page itself without a heading', html: '<p>only text</p>', focused: 'only text' },
  ])('moves the focus left on nothing to $name', ({ html, focused }) => {
    stop = startPageFocus();
    enter(html);
    expect(document.activeElement?.textContent).toBe(focused);
  });

  it('takes the focus from the page that went away, but never from a control on the new page', () => {
    stop = startPageFocus();
    const old = document.createElement('button');
    document.body.append(old);
    old.focus();
    enter('<h1>New</h1>');
    expect(document.activeElement?.textContent).toBe('New');

    // Built by hand rather than with enter(), because the input must hold the focus before the
    // page event arrives.
    const page = document.createElement('div');
    page.innerHTML = '<h1>Next</h1><input>';
    document.body.append(page);
    page.querySelector('input')!.focus();
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(document.activeElement?.tagName).toBe('INPUT');
  });
});
