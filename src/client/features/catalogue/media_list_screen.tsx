/*
 * Shows a strip's complete list as a grid under a title bar. An addon query that carries its
 * addon, catalogue id and type gets its state from the paged hook, which also receives the ref of
 * the scrolling body. Other queries make one request, whose answer is merged by dedupeMediaMetas.
 * Both paths produce a ListState, which ListBody turns into a skeleton, a message or the grid.
 */
import { type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { ApiService } from "../../core/api/api_service.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { ContentGrid } from "../../ui/content_card.tsx";
import { MediaPageBar } from "../../ui/media_page_bar.tsx";
import { MediaGridSkeleton } from "../../ui/skeletons.tsx";
import { useCataloguePages } from "./catalogue_pages.ts";
import { ContinueWatchingContext } from "./continue_watching_context.ts";
import { type ListQuery, listKindOf } from "./list_query.ts";
import { dedupeMediaMetas } from "./media_content_dedupe.ts";
import "./media.css";
import { useTranslate } from "../../i18n/app_localizations.ts";
import { text } from "../../i18n/texts.ts";

/**
 * When drawn, loading wins over message, and message wins over items. The single-request hook sets
 * message for an empty answer as well as for a failure.
 */
interface ListState {
  items: MediaMeta[];
  loading: boolean;
  message?: string;
  loadingMore?: boolean;
}

/** The list behind a strip's "عرض الكل"; the continue-watching strip lists what the app offers. */
async function fetchList(
  { source, type, genre }: ListQuery,
  continueItems?: () => Promise<MediaMeta[]>,
): Promise<MediaMeta[]> {
  if (source === "trending") return ApiService.getTrending();
  if (source === "popular") return ApiService.getPopular(type ?? "movie", genre);
  // Without a context value there is no function to call, so the list is empty and the screen
  // shows its no-results message.
  if (source === "continue") return (await continueItems?.()) ?? [];
  return [];
}

/** A list that one request fills. */
function useSingleList(query: ListQuery): ListState {
  const [state, setState] = useState<ListState>({ items: [], loading: true });
  // The function is taken off the context object and later called on its own, so listItems must
  // not depend on `this`.
  const continueItems = useContext(ContinueWatchingContext)?.listItems;

  // The empty dependency list means one request per mount, using the query and continueItems of
  // the first render; later changes to either do not reload the list.
  useEffect(() => {
    let shown = true;
    const fetchData = async () => {
      try {
        // No globalSeen is passed, so titles already claimed by the rows still appear here.
        const items = dedupeMediaMetas(await fetchList(query, continueItems));
        if (shown) setState({ items, loading: false, message: items.length === 0 ? text("no_results") : undefined });
      } catch (error) {
        if (shown) setState({ items: [], loading: false, message: text("load_failed", { error: String(error) }) });
      }
    };
    void fetchData();
    // Unmounting does not cancel the request; it only keeps a late answer or error from setting
    // state.
    return () => {
      shown = false;
    };
  }, []);
  return state;
}

function ListBody({ state, query }: { state: ListState; query: ListQuery }) {
  const translate = useTranslate();
  if (state.loading) return <MediaGridSkeleton count={12} />;
  if (state.message) return <p className="media-message">{state.message}</p>;
  return (
    <>
      <ContentGrid records={state.items} kind={listKindOf(query)} addonUrl={query.addon?.manifestUrl} />
      {state.loadingMore ? (
        <div className="media-list-more" role="progressbar" aria-label={translate("loading")} />
      ) : null}
    </>
  );
}

function SingleList({ query }: { query: ListQuery }) {
  return <ListBody state={useSingleList(query)} query={query} />;
}

function PagedList({ query, scroller }: { query: ListQuery; scroller: React.RefObject<HTMLDivElement | null> }) {
  return <ListBody state={useCataloguePages(query, scroller)} query={query} />;
}

/** The full grid of one strip's list; an addon catalogue scrolls on page by page. */
export default function MediaListScreen({ title, ...query }: { title: string } & ListQuery) {
  const body = useRef<HTMLDivElement>(null);
  let list: ReactNode;
  // The two branches are separate components because each calls a different hook, and hooks may
  // not be called conditionally within one component. An addon query lacking one of these fields
  // falls to SingleList, where fetchList returns an empty list.
  if (query.source === "addon" && query.addon && query.catalogId && query.type)
    list = <PagedList query={query} scroller={body} />;
  else list = <SingleList query={query} />;
  return (
    <div className="media-page">
      <MediaPageBar>
        <h1 className="media-page-title">{title}</h1>
      </MediaPageBar>
      <div ref={body} className="media-page-body">
        {list}
      </div>
    </div>
  );
}
