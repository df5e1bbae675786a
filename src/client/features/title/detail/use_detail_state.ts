/*
 * Keeps the state behind a title's detail page. It starts from the opener's record, then adds
 * credits and details from one of two sources: an addon when the title has an addon id, the API
 * service otherwise. A rejected request leaves the opener's record standing. The favorite flag
 * follows its own path, read at the start, after each change notice and after a toggle. All of
 * these paths check the mounted flag before they store an answer.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { activeAddons } from "../../../core/addons/addon_registry.ts";
import { findAddonMeta } from "../../../core/api/addon_client.ts";
import { ApiService } from "../../../core/api/api_service.ts";
import { addonCredits, addonDetails, mergeAddonMeta } from "../../../core/models/addon_meta.ts";
import type { JsonObject } from "../../../core/models/json_reading.ts";
import type { MediaMeta } from "../../../core/models/media.ts";
import * as favorites from "../../../core/storage/favorites_service.ts";
import { text } from "../../../i18n/texts.ts";
import { showNotice } from "../../../ui/transient_notice.tsx";
import { type DetailParams, mergeDetails, posterValue } from "./detail_rules.ts";

export interface DetailState {
  meta: MediaMeta;
  isFavorite: boolean;
  credits?: JsonObject;
  details?: JsonObject;
  /**
   * False does not promise credits or details: a rejected request also ends the wait and leaves
   * both undefined.
   */
  loading: boolean;
  toggleFavorite(): void;
  /** The addon meta of a title only addons know, once it has come. */
  addonMeta?: JsonObject;
  /** False once the page is closed. */
  isMounted(): boolean;
}

/** Runs `loadFavoriteState` and `fetchExtras` for a page, dropping answers after it closes. */
export function useDetailState(params: DetailParams, type: "movie" | "series"): DetailState {
  const { tmdbId, imdbId, title } = params;
  // The copy keeps the state object separate from the opener's record, and the initializer runs on
  // the first render only.
  const [meta, setMeta] = useState<MediaMeta>(() => ({ ...params.meta }));
  const [isFavorite, setFavorite] = useState(false);
  const [credits, setCredits] = useState<JsonObject>();
  const [details, setDetails] = useState<JsonObject>();
  const [loading, setLoading] = useState(true);
  const [addonMeta, setAddonMeta] = useState<JsonObject>();
  const { addonId, addonUrl } = params;
  // The item's own protocol type ("anime" …) is what its addon serves it under.
  const protocolType = typeof params.meta.type === "string" && params.meta.type !== "" ? params.meta.type : type;
  // A ref lets pending async work read the current value, and changing it causes no render.
  const mounted = useRef(true);
  const isMounted = useCallback(() => mounted.current, []);

  useEffect(() => {
    // Needed because the cleanup clears the flag and the effect can run again when a dependency
    // changes; otherwise every later answer would be dropped.
    mounted.current = true;
    const loadFavoriteState = async () => {
      const favorite = await favorites.isFavorite(tmdbId, imdbId);
      if (mounted.current) setFavorite(favorite);
    };
    const fetchExtras = async () => {
      try {
        // Both requests run at once and stand or fall together: if either rejects, neither result
        // is stored.
        const [creditsObject, detailsObject] = await Promise.all([
          ApiService.getCredits(tmdbId, type),
          ApiService.getDetails(tmdbId, type),
        ]);
        if (!mounted.current) return;
        setCredits(creditsObject);
        setDetails(detailsObject);
        // Merges into the latest state. An overview or rating already in the record is kept, while
        // a non-empty poster or backdrop path from the details replaces the old one.
        setMeta((current) => mergeDetails(current, detailsObject));
      } catch {
        // The page keeps what the opener gave it.
      }
      // Sits after the catch so that a rejected request also removes the spinner.
      if (mounted.current) setLoading(false);
    };
    const fetchAddonMeta = async (id: string) => {
      try {
        // Asks under the item's own type: a record typed "anime" is looked up as "anime" even when
        // the page type is "series".
        const found = await findAddonMeta(await activeAddons(), protocolType, id, addonUrl);
        if (!mounted.current || !found) return;
        setAddonMeta(found);
        setMeta((current) => mergeAddonMeta(current, found));
        setCredits(addonCredits(found));
        setDetails(addonDetails(found));
      } catch {
        // The page keeps what the opener gave it.
      }
      if (mounted.current) setLoading(false);
    };
    // A change made elsewhere (the list screen) shows on the button too.
    const unsubscribe = favorites.subscribeFavorites(() => void loadFavoriteState());
    // The first read comes after subscribing, so a change made while it is pending triggers
    // another read.
    void loadFavoriteState();
    if (addonId) void fetchAddonMeta(addonId);
    else void fetchExtras();
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [tmdbId, imdbId, type, addonId, addonUrl, protocolType]);

  // Depends on meta, so after a merge the poster handed to the favorites is the merged one.
  const toggleFavorite = useCallback(() => {
    void (async () => {
      await favorites.toggleFavorite(imdbId, posterValue(meta), title, tmdbId, type);
      if (!mounted.current) return;
      // Reads the stored flag back instead of flipping the old one, so the button and the notice
      // report what was actually saved.
      const favorite = await favorites.isFavorite(tmdbId, imdbId);
      if (!mounted.current) return;
      setFavorite(favorite);
      showNotice(text(favorite ? "added_to_my_list" : "removed_from_my_list"));
    })().catch(() => showNotice(text("my_list_update_failed")));
  }, [imdbId, meta, title, tmdbId, type]);

  return { meta, isFavorite, credits, details, loading, toggleFavorite, isMounted, addonMeta };
}
