import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { OVERSCAN_ROWS, type RowsProps } from './typed_list_view';

/**
 * Only the rows in view. With `pageScroller` (a page that scrolls the list with its other content)
 * the rows follow that element's scrolling, offset by where the list sits in it; without one the
 * list is its own scroller.
 */
export function VirtualRows<T>({
  items,
  itemBuilder,
  itemKey,
  estimatedRowHeight,
  pageScroller,
  revealIndex,
}: RowsProps<T> & {
  estimatedRowHeight: number;
  pageScroller: HTMLElement | null | undefined;
  revealIndex?: number | undefined;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const ownScroll = pageScroller === undefined;
  const offset = useOffsetIn(listRef, ownScroll ? null : pageScroller);
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => (ownScroll ? listRef.current : pageScroller),
    estimateSize: () => estimatedRowHeight,
    overscan: OVERSCAN_ROWS,
    scrollMargin: offset,
    getItemKey: (index) => {
      const item = items[index] as T;
      return itemKey ? itemKey(item, index) : index;
    },
    // Until the scroller is known, the first screenful is drawn.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
    // Rows are updated in the next frame rather than inside the scroll event; React 19 warns about
    // synchronous renders there, and a frame is well within what the overscan covers.
    useFlushSync: false,
  });
  const total = virtualizer.getTotalSize();
  useReveal(virtualizer, listRef, ownScroll ? revealIndex : undefined, items.length);
  const drawn = virtualizer.getVirtualItems().map((row) => (
    // biome-ignore lint/a11y/useSemanticElements: see the list below
    <div
      key={row.key}
      role="listitem"
      aria-setsize={items.length}
      aria-posinset={row.index + 1}
      data-index={row.index}
      ref={virtualizer.measureElement}
      className="typed-list-view__row"
      style={{ transform: `translateY(${row.start - offset}px)` }}
    >
      {itemBuilder(row.index, items[row.index] as T)}
    </div>
  ));
  return ownScroll ? (
    <div ref={listRef} className="typed-list-view__list">
      {/* biome-ignore lint/a11y/useSemanticElements: rows are arbitrary elements, not bare list items */}
      <div className="typed-list-view__rows" role="list" style={{ height: total }}>
        {drawn}
      </div>
    </div>
  ) : (
    // biome-ignore lint/a11y/useSemanticElements: see the list above
    <div
      ref={listRef}
      className="typed-list-view__list typed-list-view__rows"
      role="list"
      style={{ height: total }}
    >
      {drawn}
    </div>
  );
}

/**
 * Brings a row to the top of a list that scrolls by itself. A list in a sheet that is still sliding
 * in has no height yet, then the height of the whole sheet before the one it settles at, and rows
 * below the first few have only their estimated height: the row is brought up again whenever the
 * list or its rows change, until the user takes the list in hand.
 */
function useReveal(
  virtualizer: Virtualizer<HTMLElement, HTMLDivElement>,
  listRef: RefObject<HTMLDivElement | null>,
  revealIndex: number | undefined,
  count: number,
): void {
  const pending = useRef<number | undefined>(undefined);
  useEffect(() => {
    pending.current =
      revealIndex === undefined || revealIndex < 0 || revealIndex >= count ? undefined : revealIndex;
  }, [revealIndex, count]);
  const step = () => {
    const index = pending.current;
    const list = listRef.current;
    if (index === undefined || !list || list.clientHeight === 0) return;
    virtualizer.scrollToIndex(index, { align: 'start' });
  };
  const latestStep = useRef(step);
  latestStep.current = step;
  // After every drawing of the rows, and whenever the list or its rows change size.
  useEffect(() => latestStep.current());
  useEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    const stop = () => {
      pending.current = undefined;
    };
    const events = ['pointerdown', 'wheel', 'touchstart', 'keydown'] as const;
    for (const event of events) list.addEventListener(event, stop, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => latestStep.current());
    observer?.observe(list);
    if (list.firstElementChild) observer?.observe(list.firstElementChild);
    return () => {
      observer?.disconnect();
      for (const event of events) list.removeEventListener(event, stop);
    };
  }, [listRef]);
}

/**
 * How far below the top of `scroller`'s content the element sits. It changes when anything above it
 * changes height (another group of rows, say), so it is measured after every render and whenever the
 * scroller's content resizes.
 */
function useOffsetIn(ref: RefObject<HTMLElement | null>, scroller: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  const measure = () => {
    const element = ref.current;
    if (element === null || scroller === null) return;
    const top =
      element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setOffset((current) => (Math.abs(current - top) < 0.5 ? current : top));
  };
  const latestMeasure = useRef(measure);
  latestMeasure.current = measure;
  useLayoutEffect(measure);
  useEffect(() => {
    const element = ref.current;
    if (element === null || scroller === null || typeof ResizeObserver === 'undefined') return;
    const content = contentOf(element, scroller);
    if (content === null) return;
    const observer = new ResizeObserver(() => latestMeasure.current());
    observer.observe(content);
    return () => observer.disconnect();
  }, [ref, scroller]);
  return offset;
}

/**
 * The child of the scroller (or of the element hosting it, when the scroller sits in a shadow root
 * as Ionic's does) that holds `element`: its size changes whenever content above the list does.
 */
function contentOf(element: HTMLElement, scroller: HTMLElement): HTMLElement | null {
  const root = scroller.getRootNode();
  const host = root instanceof ShadowRoot ? root.host : scroller;
  let node: HTMLElement = element;
  while (node.parentElement !== null) {
    if (node.parentElement === host || node.parentElement === scroller) return node;
    node = node.parentElement;
  }
  return null;
}
