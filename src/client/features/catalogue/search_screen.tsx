/*
 * Runs the title search as the user types and shows one of four states: hint, skeleton, message or
 * results. Typing restarts a timer; when it fires, the addon catalogues and the backend are asked
 * without waiting for each other, and their answers are merged into one grid. Nothing is shown
 * before the backend has answered or failed; addon answers that come later extend the list. Refs
 * hold what late callbacks must read fresh: the run number, the mounted flag and the addon list.
 */
import { Search, X } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ApiService } from "../../core/api/api_service.ts";
import type { AddonModel } from "../../core/models/addon_model.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { ContentGrid } from "../../ui/content_card.tsx";
import { MediaPageBar } from "../../ui/media_page_bar.tsx";
import { MediaGridSkeleton } from "../../ui/skeletons.tsx";
import { useActiveAddons } from "../../ui/use_addon_list.ts";
import { searchCatalogue, searchCatalogues } from "./addon_search.ts";
import { dedupeMediaMetas } from "./media_content_dedupe.ts";
import "./media.css";
import { useTranslate } from "../../i18n/app_localizations.ts";

const debounceMs = 500;
const minimumLength = 2;

/** Full-screen search over the backend's catalogue and every addon catalogue that accepts a search. */
export default function SearchScreen() {
  const translate = useTranslate();

  const [query, setQuery] = useState("");
  const [loading, setLoading] = useState(false);
  const [results, setResults] = useState<MediaMeta[]>([]);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(true);
  const field = useRef<HTMLInputElement>(null);
  const searchRun = useRef(0);
  const addons = useRef<AddonModel[] | undefined>(undefined);
  // Rewritten on each render, so a search started by the timer reads the addons of that moment and
  // not those of the keystroke.
  addons.current = useActiveAddons();

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; otherwise the flag would stay false and no answer would be shown.
    shown.current = true;
    field.current?.focus();
    return () => {
      shown.current = false;
      clearTimeout(debounce.current);
    };
  }, []);

  // Only the latest search may change the screen: its answers arrive one source at a time.
  const performSearch = async (text: string) => {
    const run = ++searchRun.current;
    // If run 1 is still waiting when run 2 starts, the counter is 2 and run 1's late answers fail
    // this check.
    const current = () => shown.current && run === searchRun.current;
    setLoading(true);
    setMessage(undefined);
    const addonLists: unknown[][] = [];
    let backendList: unknown[] | undefined;
    let backendError: unknown;
    // A separate flag, since a failed request leaves backendList undefined just as a waiting one
    // does.
    let backendSettled = false;
    const publish = () => {
      if (!current() || !backendSettled) return;
      // Backend records come first, then the addon lists in order of arrival.
      const merged = dedupeMediaMetas([...(backendList ?? []), ...addonLists.flat()]);
      // Found records outrank a backend failure: the error text appears only while the merged list
      // is empty, and a later addon answer replaces it.
      if (merged.length > 0) {
        setResults(merged);
        setMessage(undefined);
      } else if (backendError !== undefined) setMessage(translate("search_failed", { error: String(backendError) }));
      else {
        setResults(merged);
        setMessage(translate("no_results"));
      }
      setLoading(false);
    };
    for (const catalogue of searchCatalogues(addons.current ?? [])) {
      void searchCatalogue(catalogue, text).then((list) => {
        addonLists.push(list);
        // An empty list can't change the merged result, so it triggers no update.
        if (list.length > 0) publish();
      });
    }
    try {
      backendList = await ApiService.search(text);
    } catch (error) {
      backendError = error;
    }
    backendSettled = true;
    publish();
  };

  const onSearchChanged = (text: string) => {
    setQuery(text);
    // Cancelled before the length check, so cutting the text down to one character also stops the
    // waiting search.
    clearTimeout(debounce.current);
    debounce.current = undefined;
    const trimmed = text.trim();
    if (trimmed.length < minimumLength) {
      setResults([]);
      setMessage(undefined);
      return;
    }
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      void performSearch(trimmed);
    }, debounceMs);
  };

  // A pending search still runs; its answer stays hidden while the query is too short.
  const clearSearch = () => {
    setQuery("");
    setResults([]);
    setMessage(undefined);
    field.current?.focus();
  };

  let body: ReactNode;
  // Becomes the React key of the body's wrapper: a change of state mounts a new wrapper, while new
  // results in the same state keep it.
  let bodyKey: string;
  // Tested first, so a short query hides even a running search.
  if (query.trim().length < minimumLength) {
    bodyKey = "hint";
    body = <p className="media-message">{translate("search_min_length")}</p>;
  } else if (loading) {
    bodyKey = "loading";
    body = <MediaGridSkeleton count={9} />;
  } else if (message) {
    bodyKey = "message";
    body = <p className="media-message">{message}</p>;
  } else {
    bodyKey = "results";
    body = <ContentGrid records={results} />;
  }

  return (
    <div className="media-page search-screen">
      <MediaPageBar>
        <label className="search-field">
          <Search size={18} aria-hidden="true" />
          <input
            ref={field}
            type="search"
            value={query}
            placeholder={translate("search_title_hint")}
            aria-label={translate("search_title_hint")}
            onChange={(event) => onSearchChanged(event.target.value)}
          />
          {query !== "" ? (
            <button type="button" className="search-clear" aria-label={translate("clear")} onClick={clearSearch}>
              <X size={16} aria-hidden="true" />
            </button>
          ) : null}
        </label>
      </MediaPageBar>
      <div className="media-page-body">
        <div key={bodyKey} className="media-fade" data-state={bodyKey}>
          {body}
        </div>
      </div>
    </div>
  );
}
