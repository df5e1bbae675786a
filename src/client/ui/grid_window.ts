import { type CSSProperties, type RefObject, useLayoutEffect, useState } from "react";
import { scrollParentOf } from "./scroll_parent.ts";

/** Rows drawn above and below the visible ones. */
const spareRows = 4;

/** The number of columns a laid-out grid has. */
function gridColumnCount(element: HTMLElement, fallback: number): number {
  const tracks = getComputedStyle(element).gridTemplateColumns.trim();
  const count = tracks === "" || tracks === "none" ? 0 : tracks.split(/\s+/).length;
  return count > 0 ? count : fallback;
}

export interface GridWindow {
  /** The items to draw: from `first` (inclusive) to `last` (exclusive). */
  first: number;
  last: number;
  /** Sets `--window-before` and `--window-after`, the heights of the rows not drawn, for the grid's padding. */
  style: CSSProperties | undefined;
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

  useLayoutEffect(() => {
    const element = grid.current;
    if (!windowed || !element) return;
    const scroller = scrollParentOf(element);
    if (!scroller) return;
    const update = () => {
      const columns = gridColumnCount(element, initialColumns);
      const rowCount = Math.ceil(count / columns);
      const item = element.firstElementChild as HTMLElement | null;
      const gap = Number.parseFloat(getComputedStyle(element).rowGap) || 0;
      const rowHeight = item ? item.offsetHeight + gap : 0;
      if (rowHeight <= gap) return;
      const gridTop = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const start = scroller.scrollTop - gridTop;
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
    update();
    scroller.addEventListener("scroll", update, { passive: true });
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => {
      scroller.removeEventListener("scroll", update);
      observer.disconnect();
    };
  }, [grid, windowed, count, initialColumns]);

  if (!windowed) return { first: 0, last: count, style: undefined };
  const { columns, rowHeight } = view;
  const rowCount = Math.ceil(count / columns);
  const firstRow = Math.min(view.firstRow, Math.max(0, rowCount - 1));
  const lastRow = Math.min(rowCount, Math.max(view.lastRow, firstRow + 1));
  return {
    first: firstRow * columns,
    last: Math.min(count, lastRow * columns),
    style:
      rowHeight > 0
        ? ({
            "--window-before": `${firstRow * rowHeight}px`,
            "--window-after": `${(rowCount - lastRow) * rowHeight}px`,
          } as CSSProperties)
        : undefined,
  };
}
