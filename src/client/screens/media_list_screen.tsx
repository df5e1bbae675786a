/*
 * Loads one strip's list when the page mounts and draws it as a grid. The query goes to fetchList,
 * which picks the source; the answer is deduplicated and stored, and the body then switches from
 * skeleton to message or grid. An empty list and a failed load both end as a message.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { MediaMeta } from "../models/media.ts";
import { ApiService } from "../services/api_service.ts";
import { dedupeMediaMetas } from "../utils/media_content_dedupe.ts";
import { ContentGrid } from "../widgets/content_card.tsx";
import { velkoMediaGridSkeleton } from "../widgets/ui/skeletons.tsx";
import { continueWatchingSlot } from "./media/continue_watching_slot.ts";
import { type ListQuery, metaListOf } from "./media/list_query.ts";
import { MediaPageBar } from "./media/media_page_bar.tsx";
import "./media/media.css";

/** The list behind a strip's "عرض الكل"; the continue-watching strip lists what its slot offers. */
async function fetchList({ source, type, catalogId, genre, addon }: ListQuery): Promise<unknown[]> {
  // Stays undefined when no branch matches, for example an "addon" query lacking its addon,
  // catalogId or type; no request is made then.
  let answer: unknown;
  if (source === "trending") answer = await ApiService.getTrending();
  else if (source === "popular") answer = await ApiService.getPopular(type ?? "movie", genre);
  else if (source === "addon" && addon && catalogId && type)
    answer = await ApiService.getCatalogContent(addon, catalogId, type);
  else if (source === "continue") return (await continueWatchingSlot.content?.listItems?.()) ?? [];
  // The fallback gives the caller an array even when no list is found in the answer.
  return metaListOf(answer) ?? [];
}

/** The full grid of one strip's list. */
export default function MediaListScreen({ title, ...query }: { title: string } & ListQuery) {
  const [items, setItems] = useState<MediaMeta[]>([]);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late changes no state.
    let shown = true;
    const _fetchData = async () => {
      try {
        const records = dedupeMediaMetas(await fetchList(query));
        if (!shown) return;
        setItems(records);
        setMessage(records.length === 0 ? "لا توجد نتائج" : undefined);
      } catch (error) {
        if (!shown) return;
        setMessage(`فشل التحميل: ${String(error)}`);
      }
      // Reached after success and after failure alike, so an error also ends the skeleton.
      setLoading(false);
    };
    void _fetchData();
    return () => {
      shown = false;
    };
  }, []);

  let body: ReactNode;
  // Loading is tested first because items starts empty and message unset, which would otherwise
  // draw an empty grid before the answer.
  if (loading) body = velkoMediaGridSkeleton(12);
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
