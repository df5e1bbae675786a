import { ArrowRight } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { ApiService } from "../../core/api/api_service.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { useTranslate } from "../../i18n/app_localizations.ts";
import { ContentCard, ShimmerPoster } from "../../ui/content_card.tsx";
import { usePageStack } from "../../ui/page_stack.tsx";
import { type ListQuery, listKindOf } from "./list_query.ts";
import { dedupeMediaMetas } from "./media_content_dedupe.ts";
import MediaListScreen from "./media_list_screen.tsx";

/** A row's request: the addon's catalogue, the trending list, or the popular list of the type. */
function fetchRow({ source, type, catalogId, genre, addon }: ListQuery): Promise<MediaMeta[]> {
  if (source === "addon" && addon && catalogId && type)
    return ApiService.getCatalogContent(addon, catalogId, type, { genre });
  if (source === "trending") return ApiService.getTrending();
  return ApiService.getPopular(type ?? source, genre);
}

const posterWidth = 140;
const posterHeight = 200;

function RowPlaceholder() {
  return (
    <div className="content-row" aria-hidden="true">
      {Array.from({ length: 4 }, (_, index) => (
        <div className="content-row-placeholder" key={index}>
          <ShimmerPoster width={posterWidth} height={posterHeight} />
        </div>
      ))}
    </div>
  );
}

/**
 * One horizontal row of posters. Non-addon rows claim their titles in the tab's seen set; addon rows
 * also leave out every title of the preloaded TMDB lists and claim nothing.
 */
export function HorizontalContentRow({
  query,
  seenKeys,
  tmdbKeys,
}: {
  query: ListQuery;
  seenKeys: Set<string>;
  tmdbKeys?: Set<string>;
}) {
  const [items, setItems] = useState<MediaMeta[] | undefined>(undefined);
  const [hidden, setHidden] = useState(false);

  // The row loads and filters once, when it first appears.
  useEffect(() => {
    let shown = true;
    const fetchData = async () => {
      try {
        const list = await fetchRow(query);
        if (!shown) return;
        if (!list || list.length === 0) return setHidden(true);
        const globalSeen = query.source === "addon" ? new Set([...seenKeys, ...(tmdbKeys ?? [])]) : seenKeys;
        const records = dedupeMediaMetas(list, { globalSeen });
        if (records.length === 0) setHidden(true);
        else setItems(records);
      } catch {
        if (shown) setHidden(true);
      }
    };
    void fetchData();
    return () => {
      shown = false;
    };
  }, []);

  if (hidden) return null;
  if (!items) return <RowPlaceholder />;
  return (
    <div className="content-row">
      {items.map((record, index) => (
        <ContentCard key={index} record={record} kind={listKindOf(query)} addonUrl={query.addon?.manifestUrl} />
      ))}
    </div>
  );
}

/** A titled section with its "عرض الكل" link to the full list; `subtitle` and `chips` go under the title. */
export function SectionStrip({
  title,
  query,
  row,
  subtitle,
  chips,
  onOpenAll,
}: {
  title: string;
  query: ListQuery;
  row: ReactNode;
  subtitle?: string;
  chips?: ReactNode;
  /** Instead of the list screen of `query`. */
  onOpenAll?: () => void;
}) {
  const stack = usePageStack();
  const translate = useTranslate();
  return (
    <section className="section-strip" aria-label={title}>
      <div className="section-strip-header">
        <span className="section-strip-titles">
          <h2 className="section-strip-title">{title}</h2>
          {subtitle ? <span className="section-strip-subtitle">{subtitle}</span> : null}
        </span>
        <button
          type="button"
          className="section-strip-link"
          onClick={() => (onOpenAll ? onOpenAll() : stack.push(<MediaListScreen title={title} {...query} />))}
        >
          {translate("see_all")}

          <ArrowRight className="forward-arrow" size={14} aria-hidden="true" />
        </button>
      </div>
      {chips}
      {row}
    </section>
  );
}
