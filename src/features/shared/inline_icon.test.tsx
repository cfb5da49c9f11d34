// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import * as icons from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { InlineIcon } from './inline_icon';

afterEach(cleanup);

/** Each shape of an SVG, in order, as its tag and its attributes, without the namespace and the editor's names. */
function shapes(svg: Element): string[] {
  // Titles are left out because iconShapes does not copy them from the source; the
  // getElementsByTagName call returns the rest at any depth in document order.
  const drawn = [...svg.getElementsByTagName('*')].filter((el) => el.tagName !== 'title');
  return drawn.map((el) => {
    const attributes = [...el.attributes]
      .filter((a) => a.name !== 'xmlns' && a.name !== 'data-name')
      .map((a) => `${a.name}=${a.value}`)
      .sort();
    // Sorted above, so only the set of attributes counts and not the order in which React or the
    // icon's markup writes them.
    return `${el.tagName} ${attributes.join(' ')}`;
  });
}

describe('InlineIcon', () => {
  // Guards the regular expressions in iconShapes, which know four tags and single-quoted
  // attributes. An icon that used another shape tag would show up here as a missing entry.
  it('draws every shape of every ionicons icon with all its attributes and the view box', () => {
    const all = Object.entries(icons);
    const { container } = render(
      <>
        {all.map(([name, icon]) => (
          <InlineIcon key={name} icon={icon} />
        ))}
      </>,
    );
    // A real XML parser reads the same icons as the reference, independent of those regular
    // expressions. The slice drops the data address prefix before `<svg`, and the wrapper gives
    // the many icons the single root XML requires.
    const sources = new DOMParser().parseFromString(
      `<icons>${all.map(([, icon]) => icon.slice(icon.indexOf('<svg'))).join('')}</icons>`,
      'image/svg+xml',
    ).documentElement.children;
    const drawn = container.querySelectorAll('svg');
    // The counts come first because the lines below pair drawn and source icons by index.
    expect([drawn.length, sources.length]).toEqual([all.length, all.length]);
    const seen = all.map(([name], i) => [name, drawn[i]!.getAttribute('viewBox'), shapes(drawn[i]!)]);
    // The icon's name leads each entry so that a failure tells which icon differs.
    const expected = all.map(([name], i) => [name, sources[i]!.getAttribute('viewBox'), shapes(sources[i]!)]);
    expect(seen).toEqual(expected);
  });

  it.each([
    { props: {}, hidden: 'true', role: null, title: null },
    { props: { label: 'Read today' }, hidden: null, role: 'img', title: null },
    { props: { label: 'Saved', title: 'Saved' }, hidden: null, role: 'img', title: 'Saved' },
  ])('is announced only with a label: $props', ({ props, hidden, role, title }) => {
    const { container } = render(<InlineIcon icon={icons.checkmarkCircle} {...props} />);
    const svg = container.querySelector('svg')!;
    expect([
      svg.getAttribute('aria-hidden'),
      svg.getAttribute('role'),
      svg.querySelector('title')?.textContent ?? null,
    ]).toEqual([hidden, role, title]);
    // The name is looked up through the accessibility tree, which also proves that a labelled icon
    // is not hidden.
    if (props.label) expect(screen.getByRole('img', { name: props.label })).toBe(svg);
  });
});
