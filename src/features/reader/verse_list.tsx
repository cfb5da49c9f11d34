// The virtualised verse list on the scroll element of the page's content. It opens with the start
// verse at the top and reports, on every scroll, the items on screen with the fractions of the
// view height at their leading and trailing edges.
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactElement, type RefObject } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { Ayah } from '../../data/models';
import type { VisibleItem } from './reader_session';

function visibleItems(list: VirtualizerHandle, count: number): VisibleItem[] {
  const view = list.viewportSize;
  if (view <= 0 || count === 0) return [];
  const offset = list.scrollOffset;
  const first = list.findItemIndex(offset);
  const last = Math.min(count - 1, list.findItemIndex(offset + view));
  const items: VisibleItem[] = [];
  for (let index = first; index <= last; index++) {
    const top = list.getItemOffset(index) - offset;
    items.push({ index, leading: top / view, trailing: (top + list.getItemSize(index)) / view });
  }
  return items;
}

export function VerseList(props: {
  verses: readonly Ayah[];
  startIndex: number;
  scrollRef: RefObject<HTMLElement | null>;
  renderVerse: (ayah: Ayah, index: number) => ReactElement;
  /** A verse to keep in view as it changes (the one being recited), or -1. */
  follow: number;
  onPositions: (items: VisibleItem[]) => void;
  onShown: () => void;
}) {
  const list = useRef<VirtualizerHandle>(null);
  const { verses, startIndex, onShown } = props;

  useLayoutEffect(() => {
    if (startIndex > 0) list.current?.scrollToIndex(startIndex, { align: 'start' });
    // Only the opening position: later changes of the verses keep the reader where they are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => onShown(), [onShown]);

  // The list draws again on every scroll step; handing it the same element for a verse until
  // `renderVerse` changes lets it pass over the items already on screen.
  const { renderVerse } = props;
  const drawVerse = useMemo(() => {
    const drawn = new Map<Ayah, ReactElement>();
    return (ayah: Ayah, index: number) => {
      let element = drawn.get(ayah);
      if (!element) drawn.set(ayah, (element = renderVerse(ayah, index)));
      return element;
    };
  }, [renderVerse]);

  const { follow } = props;
  useEffect(() => {
    if (follow < 0) return;
    const smooth = !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    list.current?.scrollToIndex(follow, { align: 'center', smooth });
  }, [follow]);

  return (
    <Virtualizer
      ref={list}
      data={verses}
      scrollRef={props.scrollRef}
      bufferSize={600}
      onScroll={() => list.current && props.onPositions(visibleItems(list.current, verses.length))}
    >
      {drawVerse}
    </Virtualizer>
  );
}
