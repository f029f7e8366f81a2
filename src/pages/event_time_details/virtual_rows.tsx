import { useVirtualizer } from '@tanstack/react-virtual';
import {
  createContext,
  type Key,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/**
 * The root font size in pixels, which the rows' text follows: row height estimates are written as
 * pixels plus rems, so that a large text size does not start every row far too short.
 */
export function useRemPx(): number {
  const [rem] = useState(() => {
    if (typeof document === 'undefined') return 16;
    return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  });
  return rem;
}

/** The element that scrolls the times lists: the page's content area, once Ionic has made it. */
export const ScrollElementContext = createContext<HTMLElement | null>(null);

export interface VirtualRowsProps {
  count: number;
  rowKey: (index: number) => Key;
  /** A first guess of a row's height; every drawn row is measured. */
  estimateSize: (index: number) => number;
  renderRow: (index: number) => ReactNode;
  className?: string;
  testId?: string;
}

// Rows beyond the screen drawn ahead, so a fling does not show blank space before rows catch up.
const OVERSCAN = 8;

/**
 * A list that draws only the rows near the screen, scrolled by the page around it. Rows may change
 * height (an expanded time); each is measured as it is drawn, and the rows below move with it.
 */
export function VirtualRows({ count, rowKey, estimateSize, renderRow, className, testId }: VirtualRowsProps) {
  const scrollElement = useContext(ScrollElementContext);
  const listRef = useRef<HTMLUListElement>(null);
  // Where the list starts inside the scrolled content, so that anything above it is allowed for.
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const top =
      list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    setOffset((current) => (Math.abs(current - top) < 1 ? current : top));
  });

  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count,
    getScrollElement: () => scrollElement,
    estimateSize,
    getItemKey: rowKey,
    overscan: OVERSCAN,
    scrollMargin: offset,
    useFlushSync: false,
  });

  return (
    <ul
      ref={listRef}
      className={className ? `virtual-rows ${className}` : 'virtual-rows'}
      data-testid={testId}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <li
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className="virtual-rows__row"
          style={{ transform: `translateY(${item.start - offset}px)` }}
        >
          {renderRow(item.index)}
        </li>
      ))}
    </ul>
  );
}
