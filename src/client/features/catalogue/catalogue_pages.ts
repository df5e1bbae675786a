import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { ApiService } from "../../core/api/api_service.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { text } from "../../i18n/texts.ts";
import type { ListQuery } from "./list_query.ts";
import { dedupeMediaMetas } from "./media_content_dedupe.ts";

/** How close to the end of the scroll area, in screen heights, the next page is asked for. */
const nearEndScreens = 1.5;

export interface CataloguePages {
  items: MediaMeta[];
  loading: boolean;
  message?: string;
  /** A later page is on its way. */
  loadingMore: boolean;
}

/**
 * An addon catalogue read page by page with `skip`, the next page asked when the end of `scroller` comes
 * near: one request at a time, titles already shown are left out, and an empty or short page ends it.
 */
export function useCataloguePages(query: ListQuery, scroller: RefObject<HTMLElement | null>): CataloguePages {
  const [state, setState] = useState<CataloguePages>({ items: [], loading: true, loadingMore: false });
  const paging = useRef({ skip: 0, pageSize: 0, inFlight: false, done: false, seen: new Set<string>() });
  const shown = useRef(true);
  const { addon, catalogId = "", type = "", genre } = query;

  const loadPage = useCallback(async () => {
    const current = paging.current;
    if (current.inFlight || current.done || !addon) return;
    current.inFlight = true;
    const first = current.skip === 0;
    if (!first) setState((previous) => ({ ...previous, loadingMore: true }));
    try {
      const list = await ApiService.getCatalogContent(addon, catalogId, type, { genre, skip: current.skip });
      if (!shown.current) return;
      if (first) current.pageSize = list.length;
      current.skip += list.length;
      if (list.length === 0 || list.length < current.pageSize) current.done = true;
      const fresh = dedupeMediaMetas(list, { globalSeen: current.seen });
      setState((previous) => {
        const items = [...previous.items, ...fresh];
        return {
          items,
          loading: false,
          loadingMore: false,
          message: items.length === 0 ? text("no_results") : undefined,
        };
      });
    } catch (error) {
      if (!shown.current) return;
      // A failed later page ends the list where it is; leaving and reopening tries again.
      current.done = true;
      setState((previous) =>
        first
          ? { items: [], loading: false, loadingMore: false, message: text("load_failed", { error: String(error) }) }
          : { ...previous, loadingMore: false },
      );
    } finally {
      current.inFlight = false;
    }
  }, [addon, catalogId, type, genre]);

  const loadIfNearEnd = useCallback(() => {
    const element = scroller.current;
    if (!element || paging.current.skip === 0) return;
    const remaining = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (remaining <= element.clientHeight * nearEndScreens) void loadPage();
  }, [scroller, loadPage]);

  useEffect(() => {
    shown.current = true;
    void loadPage();
    return () => {
      shown.current = false;
    };
  }, [loadPage]);

  // After every page: a page that does not fill the screen, or brought only known titles, asks for the next.
  useEffect(() => {
    if (!state.loading && !state.loadingMore) loadIfNearEnd();
  }, [state, loadIfNearEnd]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.addEventListener("scroll", loadIfNearEnd, { passive: true });
    return () => element.removeEventListener("scroll", loadIfNearEnd);
  }, [scroller, loadIfNearEnd]);

  return state;
}
