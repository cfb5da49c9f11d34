import { describe, expect, it } from 'vitest';
import { FIRST_ESTIMATE, ListModel, type Resize, type Span } from './list_model';

/** A model of `count` items with the given sizes measured first (which sets the estimate). */
function model(count: number, measured: readonly Resize[] = []): ListModel {
  const m = new ListModel(count);
  m.measure(measured, 0);
  return m;
}

describe('ListModel', () => {
  it('places unmeasured items at the first estimate, then at the median of the first sizes measured', () => {
    const m = new ListModel(10);
    expect(m.offsetOf(3)).toBe(3 * FIRST_ESTIMATE);
    m.measure(
      [
        [0, 100],
        [1, 300],
        [2, 500],
        [3, 700],
      ],
      0,
    );
    expect(m.offsetOf(4)).toBe(1600);
    expect(m.sizeOf(9)).toBe(400);
    expect(m.total).toBe(1600 + 6 * 400);
    // Later sizes are taken in, but the estimate stays.
    m.measure([[4, 1000]], 0);
    expect(m.sizeOf(9)).toBe(400);
    expect(m.offsetOf(5)).toBe(2600);
  });

  it.each([
    { y: -50, index: 0 },
    { y: 0, index: 0 },
    { y: 99, index: 0 },
    { y: 100, index: 1 },
    { y: 1299, index: 4 },
    { y: 1300, index: 4 },
    { y: 99999, index: 4 },
  ])('finds the item at $y px: $index', ({ y, index }) => {
    // Sizes 100, 200, 300, 400, 300: starts 0, 100, 300, 600, 1000; ends at 1300.
    const m = model(5, [
      [0, 100],
      [1, 200],
      [2, 300],
      [3, 400],
      [4, 300],
    ]);
    expect(m.indexAt(y)).toBe(index);
  });

  it.each([
    { top: 0, height: 250, margin: 0, window: [0, 1] },
    { top: 0, height: 300, margin: 0, window: [0, 2] },
    { top: 450, height: 100, margin: 0, window: [2, 2] },
    { top: 450, height: 100, margin: 200, window: [1, 3] },
    { top: 1200, height: 400, margin: 600, window: [3, 4] },
  ])('draws $window for the view at $top px, $height px high, $margin px around', ({ top, height, margin, window }) => {
    const m = model(5, [
      [0, 100],
      [1, 200],
      [2, 300],
      [3, 400],
      [4, 300],
    ]);
    expect(m.window(top, height, margin)).toEqual(window);
  });

  // Ten items of 300 px; the view at 900 px, 300 px high, shows items 3 and 4; 300 px around it, items 2 to 5.
  it.each([
    { what: 'the window is drawn', drawn: [2, 5], next: null },
    { what: 'items that left the margin are within twice of it', drawn: [1, 6], next: null },
    { what: 'an item is twice the margin away', drawn: [0, 5], next: { window: [2, 5], urgent: false } },
    { what: 'an item in the margin is not drawn', drawn: [1, 4], next: { window: [2, 5], urgent: false } },
    { what: 'an item of the view is not drawn', drawn: [4, 7], next: { window: [2, 5], urgent: true } },
    { what: 'nothing is drawn', drawn: [0, -1], next: { window: [2, 5], urgent: true } },
  ] as { what: string; drawn: Span; next: unknown }[])('redraws $next when $what', ({ drawn, next }) => {
    const m = model(
      10,
      Array.from({ length: 10 }, (_, i) => [i, 300] as const),
    );
    expect(m.redraw(drawn, 900, 300, 300)).toEqual(next);
  });

  it('draws nothing of an empty list', () => {
    expect(new ListModel(0).window(0, 800, 600)).toEqual([0, -1]);
  });

  // Ten items measured at 300 px: item i starts at 300 i.
  it.each([
    { what: 'an item wholly above the view grows', top: 1000, resizes: [[1, 350]], shift: 50 },
    { what: 'an item wholly above the view shrinks', top: 1000, resizes: [[0, 200]], shift: -100 },
    { what: 'the item at the top of the view grows', top: 1000, resizes: [[3, 500]], shift: 0 },
    { what: 'the item starting at the top of the view shrinks', top: 900, resizes: [[3, 100]], shift: 0 },
    { what: 'an item below the top grows', top: 1000, resizes: [[5, 900]], shift: 0 },
    {
      what: 'items above and below change',
      top: 1000,
      resizes: [
        [2, 320],
        [4, 10],
        [0, 290],
      ],
      shift: 10,
    },
    // The view's offset is whole pixels; an item ending within a pixel below it is taken as above it.
    { what: 'an item ending less than a pixel into the view grows', top: 899, resizes: [[2, 330]], shift: 30 },
    { what: 'an item ending a pixel into the view grows', top: 898, resizes: [[2, 330]], shift: 0 },
  ] as { what: string; top: number; resizes: Resize[]; shift: number }[])(
    'moves the view by $shift px when $what',
    ({ top, resizes, shift }) => {
      const m = model(
        10,
        Array.from({ length: 10 }, (_, i) => [i, 300] as const),
      );
      expect(m.measure(resizes, top)).toBe(shift);
    },
  );

  it('moves the view by what the first measures change above it when opened further down', () => {
    // Opened at item 4 (800 px at the first estimate); items 4 to 7 measured: 300, 400, 400, 400.
    const m = new ListModel(20);
    const top = m.offsetOf(4);
    const shift = m.measure(
      [
        [4, 300],
        [5, 400],
        [6, 400],
        [7, 400],
      ],
      top,
    );
    // Four unmeasured items above now stand at the estimate of 400 px each.
    expect(shift).toBe(4 * 400 - 800);
    expect(m.offsetOf(4)).toBe(top + shift);
    // Items 2 and 3 come into the list above: 250 and 450 px.
    const next = top + shift;
    expect(
      m.measure(
        [
          [2, 250],
          [3, 450],
        ],
        next,
      ),
    ).toBe(250 + 450 - 800);
  });

  it('keeps the end of the list when the view is past it', () => {
    const m = model(3, [
      [0, 100],
      [1, 100],
      [2, 100],
    ]);
    expect(m.measure([[1, 150]], 400)).toBe(50);
  });
});
