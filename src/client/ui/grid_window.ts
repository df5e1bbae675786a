import { type CSSProperties, type RefObject, useCallback, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { scrollParentOf } from "./scroll_parent.ts";

/** Rows drawn above and below the visible ones. */
const spareRows = 4;

/** The number of columns a laid-out grid has. */
function gridColumnCount(element: HTMLElement, fallback: number): number {
  const tracks = getComputedStyle(element).gridTemplateColumns.trim();
  const count = tracks === "" || tracks === "none" ? 0 : tracks.split(/\s+/).length;
  return count > 0 ? count : fallback;
}

interface Geometry {
  columns: number;
  /** A row's height with the gap after it. */
  rowHeight: number;
  /** The grid's top in its scroll area's content. */
  gridTop: number;
}

/** The laid-out grid's columns and rows, measured on its first drawn item; null before it has one. */
function measure(element: HTMLElement, scroller: HTMLElement, fallbackColumns: number): Geometry | null {
  const item = element.firstElementChild as HTMLElement | null;
  const gap = Number.parseFloat(getComputedStyle(element).rowGap) || 0;
  const rowHeight = item ? item.offsetHeight + gap : 0;
  if (rowHeight <= gap) return null;
  return {
    columns: gridColumnCount(element, fallbackColumns),
    rowHeight,
    gridTop: element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
  };
}

export interface GridWindow {
  /** Whether the grid is long enough to be windowed (more than `windowedFrom` items). */
  windowed: boolean;
  /** The items to draw: from `first` (inclusive) to `last` (exclusive). */
  first: number;
  last: number;
  /** Sets `--window-before` and `--window-after`, the heights of the rows not drawn, for the grid's padding. */
  style: CSSProperties | undefined;
  /** Scrolls item `index`'s row to the middle of the scroll area and draws it at once. */
  reveal: (index: number) => void;
}

interface Measured {
  columns: number;
  firstRow: number;
  lastRow: number;
  rowHeight: number;
}

/**
 * Windows a long CSS grid of `count` same-height items by rows: only the rows near the visible part
 * of its scroll area are drawn; the others are padding. Grids of `windowedFrom` items or fewer are
 * drawn whole.
 */
export function useGridWindow(
  grid: RefObject<HTMLElement | null>,
  count: number,
  { windowedFrom, initialColumns }: { windowedFrom: number; initialColumns: number },
): GridWindow {
  const windowed = count > windowedFrom;
  const [view, setView] = useState<Measured>({
    columns: initialColumns,
    firstRow: 0,
    lastRow: Math.ceil(windowedFrom / initialColumns),
    rowHeight: 0,
  });
  const redraw = useRef<(scrollTop?: number) => void>(undefined);
  /** Where `reveal` scrolls to once the rows around it are drawn (before, the padding may not reach it). */
  const [revealed, setRevealed] = useState<{ scrollTop: number } | null>(null);

  useLayoutEffect(() => {
    const element = grid.current;
    if (!windowed || !element) return;
    const scroller = scrollParentOf(element);
    if (!scroller) return;
    const update = (scrollTop = scroller.scrollTop) => {
      const geometry = measure(element, scroller, initialColumns);
      if (!geometry) return;
      const { columns, rowHeight, gridTop } = geometry;
      const rowCount = Math.ceil(count / columns);
      const start = scrollTop - gridTop;
      const firstRow = Math.min(Math.max(0, Math.floor(start / rowHeight) - spareRows), Math.max(0, rowCount - 1));
      const lastRow = Math.min(rowCount, Math.ceil((start + scroller.clientHeight) / rowHeight) + spareRows);
      setView((current) =>
        current.columns === columns &&
        current.firstRow === firstRow &&
        current.lastRow === lastRow &&
        current.rowHeight === rowHeight
          ? current
          : { columns, firstRow, lastRow, rowHeight },
      );
    };
    const onScroll = () => update();
    // An arrow key scrolls the focused item into view right after focusing it, and keys can come
    // faster than frames: the rows past it are drawn before the next key rather than on the next
    // frame's scroll event, so that the key finds its item.
    const onFocusIn = () => queueMicrotask(() => flushSync(() => update()));
    onScroll();
    redraw.current = update;
    scroller.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("focusin", onFocusIn);
    const observer = new ResizeObserver(onScroll);
    observer.observe(element);
    return () => {
      redraw.current = undefined;
      scroller.removeEventListener("scroll", onScroll);
      element.removeEventListener("focusin", onFocusIn);
      observer.disconnect();
    };
  }, [grid, windowed, count, initialColumns]);

  const reveal = useCallback(
    (index: number) => {
      const element = grid.current;
      const scroller = element && scrollParentOf(element);
      if (!element || !scroller) return;
      let top: number;
      let height: number;
      if (windowed) {
        const geometry = measure(element, scroller, initialColumns);
        if (!geometry) return;
        top = geometry.gridTop + Math.floor(index / geometry.columns) * geometry.rowHeight;
        height = geometry.rowHeight;
      } else {
        const item = element.children[index];
        if (!item) return;
        const box = item.getBoundingClientRect();
        top = box.top - scroller.getBoundingClientRect().top + scroller.scrollTop;
        height = box.height;
      }
      const scrollTop = top - (scroller.clientHeight - height) / 2;
      if (!windowed) {
        scroller.scrollTop = scrollTop;
        return;
      }
      setRevealed({ scrollTop });
      redraw.current?.(scrollTop);
    },
    [grid, windowed, initialColumns],
  );

  useLayoutEffect(() => {
    const scroller = revealed && grid.current && scrollParentOf(grid.current);
    if (scroller) scroller.scrollTop = revealed.scrollTop;
  }, [grid, revealed]);

  if (!windowed) return { windowed, first: 0, last: count, style: undefined, reveal };
  const { columns, rowHeight } = view;
  const rowCount = Math.ceil(count / columns);
  const firstRow = Math.min(view.firstRow, Math.max(0, rowCount - 1));
  const lastRow = Math.min(rowCount, Math.max(view.lastRow, firstRow + 1));
  return {
    windowed,
    first: firstRow * columns,
    last: Math.min(count, lastRow * columns),
    style:
      rowHeight > 0
        ? ({
            "--window-before": `${firstRow * rowHeight}px`,
            "--window-after": `${(rowCount - lastRow) * rowHeight}px`,
          } as CSSProperties)
        : undefined,
    reveal,
  };
}
