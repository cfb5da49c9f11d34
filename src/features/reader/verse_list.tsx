// The verse list on the scroll element of the page's content. Only the verses near the view are
// drawn, in the page's flow between two spacers that stand for the rest, so a verse coming into
// view is laid out once where it belongs and a scroll step that brings no new verse costs no
// drawing at all. It opens with the start verse at the top and reports, on every scroll, the items
// on screen with the fractions of the view height at their leading and trailing edges.
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import type { Ayah } from '../../data/models';
import { ListModel, type Resize, type Span } from './list_model';
import type { VisibleItem } from './reader_session';

/** How far beyond the view verses are drawn ahead of the scroll, px. */
const MARGIN = 600;

function visibleItems(model: ListModel, top: number, view: number): VisibleItem[] {
  if (view <= 0 || model.count === 0) return [];
  const items: VisibleItem[] = [];
  for (let index = model.indexAt(top); index <= model.indexAt(top + view); index++) {
    const start = model.offsetOf(index) - top;
    items.push({ index, leading: start / view, trailing: (start + model.sizeOf(index)) / view });
  }
  return items;
}

interface VerseListProps {
  verses: readonly Ayah[];
  startIndex: number;
  scrollRef: RefObject<HTMLElement | null>;
  renderVerse: (ayah: Ayah, index: number) => ReactElement;
  /** A verse to keep in view as it changes (the one being recited), or -1. */
  follow: number;
  onPositions: (items: VisibleItem[]) => void;
  onShown: () => void;
}

export function VerseList(props: VerseListProps) {
  // A surah of another length starts over: no size it knows holds any more.
  return <Verses key={props.verses.length} {...props} />;
}

/** One drawn item, measured while it is drawn. */
const Item = memo(function Item(props: {
  index: number;
  observe: (element: HTMLElement, index: number) => () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { index, observe } = props;
  useLayoutEffect(() => observe(ref.current!, index), [observe, index]);
  return (
    <div ref={ref} className="verse-list__item">
      {props.children}
    </div>
  );
});

function Verses(props: VerseListProps) {
  const { verses, startIndex, scrollRef, onShown } = props;
  const scroller = scrollRef.current!;
  const [model] = useState(() => new ListModel(verses.length));
  const view = useRef(0);
  const [drawn, setDrawn] = useState<Span>(() => {
    view.current = scroller.clientHeight;
    return model.window(model.offsetOf(startIndex), view.current, 0);
  });
  const drawnRef = useRef(drawn);
  drawnRef.current = drawn;
  const before = useRef<HTMLDivElement>(null);
  const after = useRef<HTMLDivElement>(null);
  const onPositions = useRef(props.onPositions);
  onPositions.current = props.onPositions;

  const list = useMemo(() => {
    const spacers = () => {
      const [first, last] = drawnRef.current;
      before.current!.style.height = `${model.offsetOf(first)}px`;
      after.current!.style.height = `${model.total - model.offsetOf(last + 1)}px`;
    };
    /** Draws the window the view needs: at once when the view would show a gap, else soon. */
    const draw = (top: number) => {
      const next = model.redraw(drawnRef.current, top, view.current, MARGIN);
      if (!next) return;
      if (next.urgent) flushSync(() => setDrawn(next.window));
      else setDrawn(next.window);
    };
    const onScroll = () => {
      const top = scroller.scrollTop;
      draw(top);
      onPositions.current(visibleItems(model, top, view.current));
    };
    const indexes = new Map<Element, number>();
    let delivering = false;
    let carry = 0;
    const sizes = new ResizeObserver((entries) => {
      const resizes: Resize[] = [];
      for (const entry of entries) {
        const height = entry.contentRect.height;
        if (entry.target === scroller) {
          // A hidden page measures nothing.
          if (height > 0) view.current = scroller.clientHeight;
          continue;
        }
        const index = indexes.get(entry.target);
        if (index !== undefined && height > 0 && !model.isMeasured(index, height)) resizes.push([index, height]);
      }
      const top = scroller.scrollTop;
      const shift = model.measure(resizes, top);
      spacers();
      if (shift !== 0) {
        // The view moves by whole pixels: the fraction left is carried to the next move (but not
        // what an end of the scroll range held back).
        const exact = top + shift + carry;
        scroller.scrollTop = exact;
        const rest = exact - scroller.scrollTop;
        carry = Math.abs(rest) < 1 ? rest : 0;
      }
      delivering = true;
      try {
        draw(scroller.scrollTop);
      } finally {
        delivering = false;
      }
    });
    sizes.observe(scroller);
    const observe = (element: HTMLElement, index: number) => {
      indexes.set(element, index);
      // Items drawn while sizes are delivered are measured in the next frame: observing them now
      // would leave their first size undelivered.
      if (delivering) requestAnimationFrame(() => element.isConnected && sizes.observe(element));
      else sizes.observe(element);
      return () => {
        indexes.delete(element);
        sizes.unobserve(element);
      };
    };
    const scrollTo = (index: number, align: 'start' | 'center', smooth: boolean) => {
      const start = model.offsetOf(index);
      const top = align === 'start' ? start : start + (model.sizeOf(index) - view.current) / 2;
      scroller.scrollTo({ top: Math.max(0, top), behavior: smooth ? 'smooth' : 'instant' });
    };
    return { spacers, onScroll, observe, scrollTo, stop: () => sizes.disconnect() };
  }, [model, scroller]);

  useEffect(() => list.stop, [list]);

  useLayoutEffect(() => list.spacers(), [list, drawn]);

  useLayoutEffect(() => {
    if (startIndex > 0) list.scrollTo(startIndex, 'start', false);
    scroller.addEventListener('scroll', list.onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', list.onScroll);
    // Only the opening position: later changes of the verses keep the reader where they are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list]);

  useEffect(() => onShown(), [onShown]);

  // Handing the list the same element for a verse until `renderVerse` changes lets a new window
  // pass over the items it already draws.
  const { renderVerse } = props;
  const drawVerse = useMemo(() => {
    const drawnVerses = new Map<Ayah, ReactElement>();
    return (ayah: Ayah, index: number) => {
      let element = drawnVerses.get(ayah);
      if (!element) drawnVerses.set(ayah, (element = renderVerse(ayah, index)));
      return element;
    };
  }, [renderVerse]);

  const { follow } = props;
  useEffect(() => {
    if (follow < 0) return;
    const smooth = !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    list.scrollTo(follow, 'center', smooth);
  }, [follow, list]);

  const items: ReactElement[] = [];
  for (let index = drawn[0]; index <= drawn[1]; index++) {
    const ayah = verses[index]!;
    items.push(
      <Item key={ayah.key} index={index} observe={list.observe}>
        {drawVerse(ayah, index)}
      </Item>,
    );
  }
  return (
    <div className="verse-list">
      <div ref={before} />
      {items}
      <div ref={after} />
    </div>
  );
}
