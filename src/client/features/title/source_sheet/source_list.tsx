import { useRef } from "react";
import type { StreamSource } from "../../../core/models/stream_source.ts";
import { useGridWindow } from "../../../ui/grid_window.ts";
import { SourceRow } from "./source_row.tsx";

/** Lists longer than this draw only the rows near the visible part of the sheet, each of one height. */
const windowedFrom = 60;

/** The sheet's sources in order; a long list is windowed, its rows cut to one height. */
export function SourceList({
  sources,
  listKey,
  isFailed,
  onSelect,
}: {
  sources: StreamSource[];
  /** Tells one addon's list from another's, so rows are not reused across addons. */
  listKey: string;
  isFailed: (source: StreamSource) => boolean;
  onSelect: (source: StreamSource) => void;
}) {
  const list = useRef<HTMLUListElement>(null);
  const { windowed, first, last, style } = useGridWindow(list, sources.length, { windowedFrom, initialColumns: 1 });
  return (
    <ul ref={list} className="source-rows" data-windowed={windowed || undefined} style={style}>
      {sources.slice(first, last).map((source, index) => (
        <SourceRow
          key={`${listKey}:${first + index}`}
          source={source}
          failed={isFailed(source)}
          oneHeight={windowed}
          onSelect={onSelect}
        />
      ))}
    </ul>
  );
}
