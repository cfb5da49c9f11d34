// Icons drawn inline sit in Ionic's buttons where the buttons place their own <ion-icon>s, which
// they size and space through styles that only reach an ion-icon.
import { expect, test } from './fixtures';

/**
 * Covers the slots `start`, `end` and `icon-only`. The two entries at 28px show whether the inline
 * icon follows the button's font size as an ion-icon does.
 */
const BUTTONS = [
  { attributes: 'fill="outline" expand="block"', slot: 'start', text: 'Bookmarks' },
  { attributes: 'fill="clear"', slot: 'end', text: 'More' },
  { attributes: 'fill="clear"', slot: 'icon-only', text: '' },
  { attributes: 'shape="round" fill="solid"', slot: 'icon-only', text: '' },
  { attributes: 'fill="outline" style="font-size: 28px"', slot: 'start', text: 'Large text' },
  { attributes: 'fill="clear" style="font-size: 28px"', slot: 'icon-only', text: '' },
];

test('an icon drawn inline in an Ionic button has the place and size of an ion-icon', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start reading' }).click();
  // Settings draws ion-icons, so the element is defined.
  await page.getByRole('tab', { name: 'Settings' }).click();
  // Until the element is defined, an `<ion-icon>` is an unknown inline element without its own
  // styles, and its box would be the wrong yardstick.
  await page.waitForFunction(() => customElements.get('ion-icon') !== undefined);

  const boxes = await page.evaluate(async (buttons) => {
    const icons = {
      // Neither kind is given a shape to draw, since only the boxes are compared.
      element: (slot: string) => `<ion-icon slot="${slot}" aria-hidden="true"></ion-icon>`,
      inline: (slot: string) =>
        `<svg class="inline-icon" slot="${slot}" viewBox="0 0 512 512" aria-hidden="true"></svg>`,
    };
    const host = document.createElement('div');
    host.style.cssText = 'position: fixed; inset: 0; z-index: 100000; background: white';
    document.body.append(host);
    const measured: Record<string, string[]> = {};
    // The kinds take turns in the same emptied host, so matching buttons land at the same place on
    // the page and their boxes can be compared directly.
    for (const [kind, icon] of Object.entries(icons)) {
      host.innerHTML = buttons
        .map((b) => `<div><ion-button ${b.attributes}>${icon(b.slot)}${b.text}</ion-button></div>`)
        .join('');
      const drawn = [...host.querySelectorAll('ion-button')];
      // Ionic's elements draw their shadow content in a frame or two after they connect.
      while (drawn.some((b) => !b.shadowRoot?.querySelector('.button-native')))
        await new Promise(requestAnimationFrame);
      // One more frame, so that the button drawn last is laid out too before measuring.
      await new Promise(requestAnimationFrame);
      measured[kind] = drawn.map((button, i) => {
        const outer = button.getBoundingClientRect();
        const inner = button.querySelector('[slot]')!.getBoundingClientRect();
        // The icon's position is taken relative to its button: an icon at x 20 in a button at x 8
        // gives 12.00. Two decimals hide tiny rounding differences.
        const box = (r: DOMRect, x = 0, y = 0) =>
          [r.x - x, r.y - y, r.width, r.height].map((n) => n.toFixed(2)).join(' ');
        return `${buttons[i]!.attributes} ${buttons[i]!.slot}: button ${box(outer)}, icon ${box(inner, outer.x, outer.y)}`;
      });
    }
    host.remove();
    return measured;
  }, BUTTONS);
  // The real ion-icon is the expected side. Each string begins with the button's attributes and
  // slot, so a mismatch names its button.
  expect(boxes.inline).toEqual(boxes.element);
});
