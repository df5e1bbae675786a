import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { LeagueMatches, Match } from "../../core/models/match.ts";
import { cappedText } from "../../ui/capped_text.tsx";
import { scrollParentOf } from "../../ui/scroll_parent.ts";

/** Pixels drawn above and below the visible part. */
const sparePx = 800;
/** Heights assumed for rows not drawn yet, until drawn ones are measured. */
const initialEstimates = { header: 64, card: 150 };

/** One line of the list: a league's header (`match` -1) or one of its matches. */
interface Row {
  league: number;
  match: number;
}

const kindOf = (row: Row) => (row.match < 0 ? "header" : "card");

/** Index of the last row that starts at or before `y`. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return Math.max(0, low);
}

/** Heights of the rows drawn so far, and per kind their mean for the rows never drawn. */
class RowHeights {
  readonly measured = new Map<number, number>();
  private readonly sums = { header: 0, card: 0 };
  private readonly counts = { header: 0, card: 0 };

  estimate(kind: "header" | "card"): number {
    return this.counts[kind] > 0 ? this.sums[kind] / this.counts[kind] : initialEstimates[kind];
  }

  /** Records a drawn row's height; true when it differs from what was assumed. */
  record(index: number, kind: "header" | "card", height: number): boolean {
    const known = this.measured.get(index);
    if (known !== undefined && Math.abs(known - height) < 0.5) return false;
    if (known !== undefined) {
      this.sums[kind] -= known;
      this.counts[kind]--;
    }
    this.measured.set(index, height);
    this.sums[kind] += height;
    this.counts[kind]++;
    return true;
  }
}

export interface WindowedLeaguesProps {
  leagues: readonly LeagueMatches[];
  renderHeader: (league: LeagueMatches) => ReactNode;
  renderMatch: (match: Match, key: string) => ReactNode;
}

/**
 * A long list of leagues drawn in a window: only the headers and match cards near the visible part
 * of the scroll area are in the page; the rest is padding of their measured (or, never drawn,
 * estimated) height. Drawn rows are measured after every change, and again after a resize.
 */
export function WindowedLeagues({ leagues, renderHeader, renderMatch }: WindowedLeaguesProps) {
  const root = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => {
    const all: Row[] = [];
    leagues.forEach((league, index) => {
      all.push({ league: index, match: -1 });
      for (let match = 0; match < league.matches.length; match++) all.push({ league: index, match });
    });
    return all;
  }, [leagues]);
  const [heights, setHeights] = useState(() => ({ table: new RowHeights() }));
  const offsets = useMemo(() => {
    const { table } = heights;
    const estimates = { header: table.estimate("header"), card: table.estimate("card") };
    const list = new Float64Array(rows.length + 1);
    for (let i = 0; i < rows.length; i++) list[i + 1] = list[i] + (table.measured.get(i) ?? estimates[kindOf(rows[i])]);
    return list;
  }, [rows, heights]);
  const [range, setRange] = useState({ first: 0, last: Math.min(rows.length, 30) });
  const first = Math.min(range.first, rows.length);
  const last = Math.min(range.last, rows.length);

  const scrollArea = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = root.current;
    const scroller = element && scrollParentOf(element);
    scrollArea.current = scroller;
    if (!element || !scroller) return;
    const update = () => {
      const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const start = scroller.scrollTop - top;
      const from = rowAt(offsets, start - sparePx);
      const to = Math.min(rows.length, rowAt(offsets, start + scroller.clientHeight + sparePx) + 1);
      setRange((current) => (current.first === from && current.last === to ? current : { first: from, last: to }));
    };
    let width = scroller.clientWidth;
    const observer = new ResizeObserver(() => {
      // Another width lays the cards out anew: every height is measured again.
      if (scroller.clientWidth !== width) {
        width = scroller.clientWidth;
        setHeights({ table: new RowHeights() });
      }
      update();
    });
    update();
    scroller.addEventListener("scroll", update, { passive: true });
    observer.observe(scroller);
    return () => {
      scroller.removeEventListener("scroll", update);
      observer.disconnect();
    };
  }, [offsets, rows]);

  // After every change, and when drawn rows change height between renders (a late font or image):
  // the drawn rows (the list's headers and cards, in order) are measured, each as the distance to the
  // next; and the row kept in place last time is put back where it was in the list, as new heights
  // above it move it. Within the list only this keeps the place (the browser's own scroll anchoring
  // would move it a second time); what moves the whole list is left to the browser's.
  const anchor = useRef<{ row: number; at: number } | null>(null);
  /** The last render's `measure`, for changes of height between renders. */
  const remeasure = useRef<() => void>(undefined);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const observer = new ResizeObserver(() => remeasure.current?.());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    remeasure.current = measure;
    measure();
  });
  function measure() {
    const scroller = scrollArea.current;
    const element = root.current;
    const drawn = element?.querySelectorAll<HTMLElement>(".league-header, .match-card");
    if (!scroller || !element || !drawn || drawn.length === 0) return;
    const topInList = (row: number) =>
      drawn[row - first].getBoundingClientRect().top - element.getBoundingClientRect().top;
    const kept = anchor.current;
    if (kept && kept.row >= first && kept.row < first + drawn.length) {
      const moved = topInList(kept.row) - kept.at;
      if (Math.abs(moved) >= 0.5) scroller.scrollTop += moved;
    }
    const middle = first + (drawn.length >> 1);
    anchor.current = { row: middle, at: topInList(middle) };
    let changed = false;
    for (let k = 0; k + 1 < drawn.length; k++) {
      const height = drawn[k + 1].getBoundingClientRect().top - drawn[k].getBoundingClientRect().top;
      if (height > 0) changed = heights.table.record(first + k, kindOf(rows[first + k]), height) || changed;
    }
    if (changed) setHeights({ table: heights.table });
  }

  const groups: { league: number; header: boolean; matches: number[] }[] = [];
  for (let i = first; i < last; i++) {
    const row = rows[i];
    let group = groups.at(-1);
    if (!group || group.league !== row.league) {
      group = { league: row.league, header: false, matches: [] };
      groups.push(group);
    }
    if (row.match < 0) group.header = true;
    else group.matches.push(row.match);
  }
  const style = {
    paddingTop: offsets[first],
    paddingBottom: offsets[rows.length] - offsets[last],
    // The place within the list is kept by `measure`.
    overflowAnchor: "none",
  } satisfies CSSProperties;
  return (
    <div ref={root} className="leagues-section" style={style}>
      {groups.map((group) => {
        const league = leagues[group.league];
        return (
          <section key={group.league} className="league-group" aria-label={cappedText(league.league)}>
            {group.header && renderHeader(league)}
            {group.matches.map((index) => renderMatch(league.matches[index], `${index}:${league.matches[index].id}`))}
          </section>
        );
      })}
    </div>
  );
}
