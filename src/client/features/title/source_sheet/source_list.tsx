import type { StreamSource } from "../../../core/models/stream_source.ts";
import { WindowedList } from "../../../ui/windowed_list.tsx";
import { SourceRow } from "./source_row.tsx";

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
  return (
    <WindowedList
      as="ul"
      className="source-rows"
      items={sources}
      itemKey={(_, index) => `${listKey}:${index}`}
      renderItem={(source, _, windowed) => (
        <SourceRow source={source} failed={isFailed(source)} oneHeight={windowed} onSelect={onSelect} />
      )}
    />
  );
}
