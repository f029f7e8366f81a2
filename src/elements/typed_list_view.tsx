import { type Key, type ReactNode, useEffect, useState } from 'react';
import { afterFirstScreen } from '../services/first_screen';
import { ChunkLoad } from './lazy_content';
import './list_elements.css';

export interface TypedListViewProps<T> {
  items: readonly T[];
  itemBuilder: (index: number, item: T) => ReactNode;
  /** The one row shown when there are no items. */
  emptyBuilder: () => ReactNode;
  /** Shown above the rows; the rows fill the room under it. */
  header?: ReactNode;
  /**
   * As tall as its rows, scrolled with the page around it. Otherwise the list fills its parent and
   * scrolls by itself. Default no.
   */
  shrinkWrap?: boolean;
  /**
   * With `shrinkWrap`: the element that scrolls the page around the list (for an `IonContent`, what
   * its `getScrollElement()` gives; null until it is known). Given, only the rows in view (and a few
   * more) are drawn; left out, every row is. A list that scrolls by itself always draws only the rows
   * in view.
   */
  scrollElement?: HTMLElement | null;
  /** The height a row is taken to have until it has been drawn and measured. */
  estimatedRowHeight?: number;
  /** Row keys; the position by default. */
  itemKey?: (item: T, index: number) => Key;
  className?: string;
  /**
   * A row to bring to the top of the view, one the user asked for from elsewhere (a route tapped on
   * the map); brought there again whenever it changes. Only for a list that scrolls by itself.
   */
  revealIndex?: number | undefined;
}

const DEFAULT_ROW_HEIGHT = 56;
/** Rows drawn beyond each edge of the view, so a quick fling does not show blank space. */
export const OVERSCAN_ROWS = 4;

/** A list of one kind of item, with a row of its own for when it is empty. */
export function TypedListView<T>({
  items,
  itemBuilder,
  emptyBuilder,
  header,
  shrinkWrap = false,
  scrollElement,
  estimatedRowHeight = DEFAULT_ROW_HEIGHT,
  itemKey,
  className,
  revealIndex,
}: TypedListViewProps<T>) {
  const classes = ['typed-list-view', shrinkWrap ? 'typed-list-view--shrink' : 'typed-list-view--scroll'];
  if (className) classes.push(className);
  let rows: ReactNode;
  if (items.length === 0) rows = <div className="typed-list-view__list">{emptyBuilder()}</div>;
  else if (shrinkWrap && scrollElement === undefined)
    rows = <AllRows items={items} itemBuilder={itemBuilder} itemKey={itemKey} />;
  else if (shrinkWrap && scrollElement === null)
    rows = (
      <FirstRows
        items={items}
        itemBuilder={itemBuilder}
        itemKey={itemKey}
        estimatedRowHeight={estimatedRowHeight}
      />
    );
  else
    rows = (
      <InViewRows
        items={items}
        itemBuilder={itemBuilder}
        itemKey={itemKey}
        estimatedRowHeight={estimatedRowHeight}
        pageScroller={shrinkWrap ? (scrollElement ?? null) : undefined}
        revealIndex={shrinkWrap ? undefined : revealIndex}
      />
    );
  return (
    <div className={classes.join(' ')}>
      {header}
      {rows}
    </div>
  );
}

export type RowsProps<T> = Pick<TypedListViewProps<T>, 'items' | 'itemBuilder' | 'itemKey'>;

function AllRows<T>({ items, itemBuilder, itemKey }: RowsProps<T>) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: rows are arbitrary elements, not bare list items
    <div className="typed-list-view__list" role="list">
      {items.map((item, index) => (
        // biome-ignore lint/a11y/useSemanticElements: see the list above
        <div key={itemKey ? itemKey(item, index) : index} role="listitem">
          {itemBuilder(index, item)}
        </div>
      ))}
    </div>
  );
}

/**
 * Before the page's scroller is known: the rows of the first screenful as they are, and room for the
 * others at their estimated height, the height the list takes once only the rows in view are drawn.
 * A list that shows stored rows at once thus does not move what lies under it a moment later.
 */
/** How many rows the first screen draws, those beyond its edge included. */
function firstScreenful(estimatedRowHeight: number): number {
  const screen = typeof window === 'undefined' ? 800 : window.innerHeight;
  return Math.ceil(screen / estimatedRowHeight) + OVERSCAN_ROWS;
}

function FirstRows<T>({
  items,
  itemBuilder,
  itemKey,
  estimatedRowHeight,
}: RowsProps<T> & { estimatedRowHeight: number }) {
  const shown = Math.min(items.length, firstScreenful(estimatedRowHeight));
  return (
    <>
      <AllRows items={items.slice(0, shown)} itemBuilder={itemBuilder} itemKey={itemKey} />
      {shown < items.length && (
        <div aria-hidden="true" style={{ height: (items.length - shown) * estimatedRowHeight }} />
      )}
    </>
  );
}

/** The code that draws only the rows in view, in a chunk of its own: a start needs only the first rows. */
const virtualRowsChunk = new ChunkLoad(() => import('./typed_list_virtual_rows').then((m) => m.VirtualRows));

type InViewRowsProps<T> = RowsProps<T> & {
  estimatedRowHeight: number;
  pageScroller: HTMLElement | null | undefined;
  revealIndex?: number | undefined;
};

/**
 * Only the rows in view, once the code that finds them is there; until then the first screenful and
 * room for the rest, as before the scroller is known. Should that code not load (offline before it
 * was ever stored), every row is drawn: slower on a long list, but nothing is left out.
 */
function InViewRows<T>(props: InViewRowsProps<T>) {
  const { items, itemBuilder, itemKey, estimatedRowHeight, pageScroller } = props;
  const [loaded, setLoaded] = useState(() => virtualRowsChunk.loaded);
  const [failed, setFailed] = useState(false);
  // Rows that all fit in the first screenful of a page are all drawn, as they are: the same rows
  // stay in place rather than being drawn anew when the code arrives.
  const allInFirstScreen = pageScroller !== undefined && items.length <= firstScreenful(estimatedRowHeight);
  useEffect(() => {
    if (loaded || allInFirstScreen) return;
    let live = true;
    const load = () =>
      virtualRowsChunk.get().then(
        (rows) => {
          if (live) setLoaded(() => rows);
        },
        () => {
          if (live) setFailed(true);
        },
      );
    // A page's list may be the first screen, whose first screenful needs none of it: fetched once that
    // screen is on the glass. A list that scrolls by itself (in a sheet) is never on the way there.
    let stop = () => {};
    if (pageScroller === undefined) void load();
    else stop = afterFirstScreen(() => void load());
    return () => {
      live = false;
      stop();
    };
  }, [loaded, allInFirstScreen, pageScroller]);
  if (loaded && !allInFirstScreen) {
    const Rows = loaded as typeof loaded<T>;
    return <Rows {...props} />;
  }
  const rows =
    failed && !allInFirstScreen ? (
      <AllRows items={items} itemBuilder={itemBuilder} itemKey={itemKey} />
    ) : (
      <FirstRows
        items={items}
        itemBuilder={itemBuilder}
        itemKey={itemKey}
        estimatedRowHeight={estimatedRowHeight}
      />
    );
  // A list that scrolls by itself keeps its scroller around the rows.
  return pageScroller === undefined ? <div className="typed-list-view__list">{rows}</div> : rows;
}
