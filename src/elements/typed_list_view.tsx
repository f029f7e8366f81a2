import type { Key, ReactNode } from 'react';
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
  /** Row keys; the position by default. */
  itemKey?: (item: T, index: number) => Key;
  className?: string;
}

/** A list of one kind of item, with a row of its own for when it is empty. */
export function TypedListView<T>({
  items,
  itemBuilder,
  emptyBuilder,
  header,
  shrinkWrap = false,
  itemKey,
  className,
}: TypedListViewProps<T>) {
  const classes = ['typed-list-view', shrinkWrap ? 'typed-list-view--shrink' : 'typed-list-view--scroll'];
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')}>
      {header}
      {items.length === 0 ? (
        <div className="typed-list-view__list">{emptyBuilder()}</div>
      ) : (
        // biome-ignore lint/a11y/useSemanticElements: rows are arbitrary elements, not bare list items
        <div className="typed-list-view__list" role="list">
          {items.map((item, index) => (
            // biome-ignore lint/a11y/useSemanticElements: see the list above
            <div key={itemKey ? itemKey(item, index) : index} role="listitem">
              {itemBuilder(index, item)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
