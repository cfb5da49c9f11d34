// The sizes and offsets of a long list of which only a window is drawn: measured sizes where items
// have been on screen, an estimate for the rest, the window of items to draw around a view, and
// how far the view must move so the items on screen stay where they were when sizes change.

/** A guess for items before any is measured: a short verse card. */
export const FIRST_ESTIMATE = 200;

const UNMEASURED = -1;

/** An item's index and its measured size. */
export type Resize = readonly [index: number, size: number];

/** The first and last items of a run of items. */
export type Span = readonly [first: number, last: number];

/** Whether `outer` holds every item of `inner`. */
const covers = (outer: Span, inner: Span) => outer[0] <= inner[0] && outer[1] >= inner[1];
const same = (a: Span, b: Span) => a[0] === b[0] && a[1] === b[1];

export class ListModel {
  private readonly _sizes: number[];
  private _estimate = FIRST_ESTIMATE;
  private _estimated = false;
  /** `_offsets[i]` is the start of item i; valid up to `_valid`. */
  private readonly _offsets: number[];
  private _valid = 0;

  constructor(readonly count: number) {
    this._sizes = new Array<number>(count).fill(UNMEASURED);
    this._offsets = new Array<number>(count + 1).fill(0);
  }

  sizeOf(index: number): number {
    const size = this._sizes[index] ?? UNMEASURED;
    return size === UNMEASURED ? this._estimate : size;
  }

  isMeasured(index: number, size: number): boolean {
    return this._sizes[index] === size;
  }

  /** Where item `index` starts; `count` gives the total size. */
  offsetOf(index: number): number {
    for (; this._valid < index; this._valid++) {
      this._offsets[this._valid + 1] = this._offsets[this._valid]! + this.sizeOf(this._valid);
    }
    return this._offsets[index]!;
  }

  get total(): number {
    return this.offsetOf(this.count);
  }

  /** The item at `y` (the first or last item beyond the ends). */
  indexAt(y: number): number {
    let low = 0;
    let high = this.count - 1;
    let found = 0;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (this.offsetOf(mid) <= y) {
        found = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
    return found;
  }

  /** The first and last items within `margin` of the view [top, top + height]; [0, -1] for none. */
  window(top: number, height: number, margin: number): Span {
    if (this.count === 0) return [0, -1];
    return [this.indexAt(Math.max(0, top - margin)), this.indexAt(top + height + margin)];
  }

  /**
   * What to draw for the view [top, top + height] when `drawn` is drawn: null to keep it, else the
   * items within `margin` of the view, `urgent` when the view shows an item not drawn. Items that
   * left the margin stay until the view needs new ones or they are twice the margin away, so one
   * redraw both adds and drops items instead of one redraw for each.
   */
  redraw(drawn: Span, top: number, height: number, margin: number): { window: Span; urgent: boolean } | null {
    const wanted = this.window(top, height, margin);
    if (same(wanted, drawn)) return null;
    if (covers(drawn, wanted) && covers(this.window(top, height, 2 * margin), drawn)) return null;
    return { window: wanted, urgent: !covers(drawn, this.window(top, height, 0)) };
  }

  /**
   * Takes in measured sizes with the view at `top`, and answers how far the view moves so that the
   * first item not wholly above it stays put: items above the view that grow or shrink, or whose
   * estimate gave way to a measure, push it by the difference. The first sizes measured become the
   * estimate (their median) for items not yet seen.
   */
  measure(resizes: readonly Resize[], top: number): number {
    if (resizes.length === 0) return 0;
    // The view's offset is whole pixels: an item ending less than a pixel into the view counts as above it.
    const line = top + 1;
    const at = this.indexAt(line);
    const anchor = this.offsetOf(at + 1) <= line ? at + 1 : at;
    const before = this.offsetOf(anchor);
    let first = this.count;
    for (const [index, size] of resizes) {
      this._sizes[index] = size;
      first = Math.min(first, index);
    }
    if (!this._estimated) {
      const measured = this._sizes.filter((s) => s !== UNMEASURED).sort((a, b) => a - b);
      const mid = measured.length >> 1;
      this._estimate = measured.length % 2 ? measured[mid]! : (measured[mid - 1]! + measured[mid]!) / 2;
      this._estimated = true;
      first = 0;
    }
    this._valid = Math.min(this._valid, first);
    return this.offsetOf(anchor) - before;
  }
}
