import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { LeagueMatches, Match } from "../../core/models/match.ts";
import { scrollParentOf } from "../../ui/scroll_parent.ts";

/** Pixels drawn above and below the visible part. */
const sparePx = 800;

/** One line of the list: a league's header (`match` -1) or one of its matches. */
interface Row {
  league: number;
  match: number;
}

interface Sizes {
  header: number;
  card: number;
}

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

export interface WindowedLeaguesProps {
  leagues: readonly LeagueMatches[];
  renderHeader: (league: LeagueMatches) => ReactNode;
  renderMatch: (match: Match, key: string) => ReactNode;
}

/**
 * A long list of leagues drawn in a window: only the headers and match cards near the visible part
 * of the scroll area are in the page; the rest is padding of their measured height.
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
  const [sizes, setSizes] = useState<Sizes>({ header: 64, card: 150 });
  const offsets = useMemo(() => {
    const list = new Float64Array(rows.length + 1);
    for (let i = 0; i < rows.length; i++) list[i + 1] = list[i] + (rows[i].match < 0 ? sizes.header : sizes.card);
    return list;
  }, [rows, sizes]);
  const [range, setRange] = useState({ first: 0, last: Math.min(rows.length, 30) });

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const scroller = scrollParentOf(element);
    const measure = () => {
      const next = { ...sizes };
      for (const group of element.querySelectorAll<HTMLElement>(".league-group")) {
        const cards = group.querySelectorAll<HTMLElement>(".match-card");
        const header = group.querySelector<HTMLElement>(".league-header");
        if (cards.length > 1) next.card = Math.round(cards[1].offsetTop - cards[0].offsetTop) || next.card;
        if (header && cards.length > 0) next.header = Math.round(cards[0].offsetTop - header.offsetTop) || next.header;
        if (cards.length > 1 && header) break;
      }
      if (next.card !== sizes.card || next.header !== sizes.header) setSizes(next);
    };
    const update = () => {
      if (!scroller) return;
      const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const start = scroller.scrollTop - top;
      const first = rowAt(offsets, start - sparePx);
      const last = Math.min(rows.length, rowAt(offsets, start + scroller.clientHeight + sparePx) + 1);
      setRange((current) => (current.first === first && current.last === last ? current : { first, last }));
    };
    measure();
    update();
    scroller?.addEventListener("scroll", update, { passive: true });
    const observer = new ResizeObserver(update);
    if (scroller) observer.observe(scroller);
    return () => {
      scroller?.removeEventListener("scroll", update);
      observer.disconnect();
    };
  }, [offsets, rows, sizes]);

  const first = Math.min(range.first, rows.length);
  const last = Math.min(range.last, rows.length);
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
  } satisfies CSSProperties;
  return (
    <div ref={root} className="leagues-section" style={style}>
      {groups.map((group) => {
        const league = leagues[group.league];
        return (
          <section key={group.league} className="league-group" aria-label={league.league}>
            {group.header && renderHeader(league)}
            {group.matches.map((index) => renderMatch(league.matches[index], `${index}:${league.matches[index].id}`))}
          </section>
        );
      })}
    </div>
  );
}
