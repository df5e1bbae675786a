import { CirclePlay, ExternalLink, Globe, Play } from "lucide-react";
import { type StreamSource, sizeOf } from "../../../core/models/stream_source.ts";
import { useTranslate } from "../../../i18n/app_localizations.ts";
import { CappedText, isCapped } from "../../../ui/capped_text.tsx";
import { FullTextButton } from "../../../ui/full_text_dialog.tsx";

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

/** Lines of a row of one height: more are cut. */
const oneHeightLines = { title: 3, name: 1 };

const lineCount = (text: string) => text.split("\n").length;

/**
 * One source of the sheet: its title lines, its name lines and, when the title does not say it, its size.
 * Texts cut for display (by length, or by lines in a row of one height) are read whole from a "more" button.
 */
export function SourceRow({
  source,
  failed,
  oneHeight,
  onSelect,
}: {
  source: StreamSource;
  /** The source that failed in the player. */
  failed: boolean;
  /** The row is cut to the windowed list's one height. */
  oneHeight: boolean;
  onSelect: (source: StreamSource) => void;
}) {
  const translate = useTranslate();
  const size = sizeOf(source);
  const sizeShown = size !== undefined && !(source.title ?? "").includes("💾");
  const title = (source.title ?? translate("unknown_quality")) + (suffixes[source.kind] ?? "");
  const name = source.name ?? translate("unknown_source");
  const cut =
    isCapped(title) ||
    isCapped(name) ||
    (oneHeight && (lineCount(title) > oneHeightLines.title || lineCount(name) > oneHeightLines.name));
  return (
    <li className="source-item">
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
            <CappedText text={title} />
          </span>
          <span className="source-row-name" dir="auto">
            <CappedText text={name} />
          </span>
          {sizeShown && <span className="source-row-size">{`💾 ${size}`}</span>}
          {failed && <span className="source-row-failed">{translate("source_failed")}</span>}
        </span>
      </button>
      {cut && <FullTextButton className="source-more" texts={[title, name]} />}
    </li>
  );
}
