import { type ReactNode, useContext, useEffect, useState } from "react";
import { ApiService } from "../../core/api/api_service.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { ContentGrid } from "../../ui/content_card.tsx";
import { MediaGridSkeleton } from "../../ui/skeletons.tsx";
import { ContinueWatchingContext } from "./continue_watching_context.ts";
import { type ListQuery, metaListOf } from "./list_query.ts";
import { dedupeMediaMetas } from "./media_content_dedupe.ts";
import { MediaPageBar } from "./media_page_bar.tsx";
import "./media.css";

/** The list behind a strip's "عرض الكل"; the continue-watching strip lists what the app offers. */
async function fetchList(
  { source, type, catalogId, genre, addon }: ListQuery,
  continueItems?: () => Promise<MediaMeta[]>,
): Promise<unknown[]> {
  let answer: unknown;
  if (source === "trending") answer = await ApiService.getTrending();
  else if (source === "popular") answer = await ApiService.getPopular(type ?? "movie", genre);
  else if (source === "addon" && addon && catalogId && type)
    answer = await ApiService.getCatalogContent(addon, catalogId, type);
  else if (source === "continue") return (await continueItems?.()) ?? [];
  return metaListOf(answer) ?? [];
}

/** The full grid of one strip's list. */
export default function MediaListScreen({ title, ...query }: { title: string } & ListQuery) {
  const [items, setItems] = useState<MediaMeta[]>([]);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const continueItems = useContext(ContinueWatchingContext)?.listItems;

  useEffect(() => {
    let shown = true;
    const _fetchData = async () => {
      try {
        const records = dedupeMediaMetas(await fetchList(query, continueItems));
        if (!shown) return;
        setItems(records);
        setMessage(records.length === 0 ? "لا توجد نتائج" : undefined);
      } catch (error) {
        if (!shown) return;
        setMessage(`فشل التحميل: ${String(error)}`);
      }
      setLoading(false);
    };
    void _fetchData();
    return () => {
      shown = false;
    };
  }, []);

  let body: ReactNode;
  if (loading) body = <MediaGridSkeleton count={12} />;
  else if (message) body = <p className="media-message">{message}</p>;
  else body = <ContentGrid records={items} />;

  return (
    <div className="media-page">
      <MediaPageBar>
        <h1 className="media-page-title">{title}</h1>
      </MediaPageBar>
      <div className="media-page-body">{body}</div>
    </div>
  );
}
