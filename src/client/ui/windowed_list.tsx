import { Fragment, type Key, type ReactNode, useLayoutEffect, useRef } from "react";
import { useGridWindow } from "./grid_window.ts";

/** Lists longer than this draw only the rows near the visible part of their scroll area. */
const windowedFrom = 60;

export interface WindowedListProps<Item> {
  /** The list's element: `ul` when its items are `li`. */
  as?: "div" | "ul";
  className: string;
  items: readonly Item[];
  /** Columns of the laid-out list before it is measured (a phone's): 1 for a list, more for a grid. */
  initialColumns?: number;
  itemKey: (item: Item, index: number) => Key;
  /** Draws item `index`; `windowed` says the list is windowed, its rows then of one height. */
  renderItem: (item: Item, index: number, windowed: boolean) => ReactNode;
  /** The index of the item the list opens on, scrolled to the middle of the view and focused (its element is focusable). */
  initialFocus?: number;
}

/**
 * Items in a list or CSS grid of same-height rows, in order. A long one (over `windowedFrom` items)
 * draws only the rows near the visible part of its scroll area, and gets `data-windowed` and the
 * `--window-before` and `--window-after` heights of the rows not drawn, for its padding.
 */
export function WindowedList<Item>({
  as: ListElement = "div",
  className,
  items,
  initialColumns = 1,
  itemKey,
  renderItem,
  initialFocus,
}: WindowedListProps<Item>) {
  const list = useRef<HTMLDivElement & HTMLUListElement>(null);
  const { windowed, first, last, style, reveal } = useGridWindow(list, items.length, { windowedFrom, initialColumns });
  const focusPending = useRef(initialFocus !== undefined);
  // On opening only: the item is focused once its row is drawn.
  useLayoutEffect(() => {
    if (initialFocus !== undefined) reveal(initialFocus);
  }, []);
  useLayoutEffect(() => {
    if (!focusPending.current || initialFocus === undefined || initialFocus < first || initialFocus >= last) return;
    const item = list.current?.children[initialFocus - first];
    if (!(item instanceof HTMLElement)) return;
    focusPending.current = false;
    item.focus({ preventScroll: true });
  });
  return (
    <ListElement ref={list} className={className} data-windowed={windowed || undefined} style={style}>
      {items.slice(first, last).map((item, offset) => (
        <Fragment key={itemKey(item, first + offset)}>{renderItem(item, first + offset, windowed)}</Fragment>
      ))}
    </ListElement>
  );
}
