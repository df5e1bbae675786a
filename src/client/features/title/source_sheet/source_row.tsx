import { CirclePlay, ExternalLink, Globe, Play } from "lucide-react";
import { type StreamSource, sizeOf } from "../../../core/models/stream_source.ts";
import { useTranslate } from "../../../i18n/app_localizations.ts";
import { CappedText } from "../../../ui/capped_text.tsx";

const suffixes: Partial<Record<StreamSource["kind"], string>> = {
  external: " (External)",
  yt: " (YouTube)",
  embed: " (Embed)",
};

function SourceIcon({ kind }: { kind: StreamSource["kind"] }) {
  if (kind === "external") return <ExternalLink size={36} className="source-icon source-icon-external" />;
  if (kind === "yt") return <CirclePlay size={36} className="source-icon source-icon-external" />;
  if (kind === "embed") return <Globe size={36} className="source-icon source-icon-embed" />;
  return <Play size={36} className="source-icon source-icon-direct" fill="currentColor" />;
}

/** One source of the sheet: its title lines, its name lines and, when the title does not say it, its size. */
export function SourceRow({
  source,
  failed,
  onSelect,
}: {
  source: StreamSource;
  /** The source that failed in the player. */
  failed: boolean;
  onSelect: (source: StreamSource) => void;
}) {
  const translate = useTranslate();
  const size = sizeOf(source);
  const sizeShown = size !== undefined && !(source.title ?? "").includes("💾");
  return (
    <li>
      <button
        type="button"
        className="source-row"
        data-kind={source.kind}
        data-failed={failed || undefined}
        onClick={() => onSelect(source)}
      >
        <SourceIcon kind={source.kind} />
        <span className="source-row-texts">
          <span className="source-row-title" dir="auto">
            <CappedText text={(source.title ?? translate("unknown_quality")) + (suffixes[source.kind] ?? "")} />
          </span>
          <span className="source-row-name" dir="auto">
            <CappedText text={source.name ?? translate("unknown_source")} />
          </span>
          {sizeShown && <span className="source-row-size">{`💾 ${size}`}</span>}
          {failed && <span className="source-row-failed">{translate("source_failed")}</span>}
        </span>
      </button>
    </li>
  );
}
