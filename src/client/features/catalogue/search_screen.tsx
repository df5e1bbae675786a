import { Search, X } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ApiService } from "../../core/api/api_service.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { ContentGrid } from "../../ui/content_card.tsx";
import { MediaGridSkeleton } from "../../ui/skeletons.tsx";
import { metaListOf } from "./list_query.ts";
import { dedupeMediaMetas } from "./media_content_dedupe.ts";
import { MediaPageBar } from "./media_page_bar.tsx";
import "./media.css";

const debounceMs = 500;
const minimumLength = 2;

/** Full-screen search over the backend's catalogue. */
export default function SearchScreen() {
  const [query, setQuery] = useState("");
  const [loading, setLoading] = useState(false);
  const [results, setResults] = useState<MediaMeta[]>([]);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(true);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    shown.current = true;
    field.current?.focus();
    return () => {
      shown.current = false;
      clearTimeout(debounce.current);
    };
  }, []);

  const _performSearch = async (text: string) => {
    setLoading(true);
    setMessage(undefined);
    try {
      const list = metaListOf(await ApiService.search(text)) ?? [];
      if (!shown.current) return;
      const merged = dedupeMediaMetas(list);
      setResults(merged);
      setMessage(merged.length === 0 ? "لا توجد نتائج" : undefined);
    } catch (error) {
      if (!shown.current) return;
      setMessage(`فشل البحث: ${String(error)}`);
    }
    setLoading(false);
  };

  const _onSearchChanged = (text: string) => {
    setQuery(text);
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
      void _performSearch(trimmed);
    }, debounceMs);
  };

  // A pending search still runs; its answer stays hidden while the query is too short.
  const _clearSearch = () => {
    setQuery("");
    setResults([]);
    setMessage(undefined);
    field.current?.focus();
  };

  let body: ReactNode;
  let bodyKey: string;
  if (query.trim().length < minimumLength) {
    bodyKey = "hint";
    body = <p className="media-message">اكتب حرفين على الأقل للبحث</p>;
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
            placeholder="ابحث عن فيلم أو مسلسل..."
            aria-label="ابحث عن فيلم أو مسلسل..."
            onChange={(event) => _onSearchChanged(event.target.value)}
          />
          {query !== "" ? (
            <button type="button" className="search-clear" aria-label="مسح" onClick={_clearSearch}>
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
