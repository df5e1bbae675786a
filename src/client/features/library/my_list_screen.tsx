import { X } from "lucide-react";
import type { ReactNode } from "react";
import { type FavoriteEntry, favoriteRecord, removeFavorite } from "../../core/storage/favorites_service.ts";
import { ContentCard } from "../../ui/content_card.tsx";
import { MediaPageBar } from "../../ui/media_page_bar.tsx";
import { MediaGridSkeleton } from "../../ui/skeletons.tsx";
import { useFavorites } from "../../ui/use_favorites.ts";
import "./my_list_screen.css";

const removeEntry = (entry: FavoriteEntry) =>
  removeFavorite(
    typeof entry.tmdbId === "number" ? entry.tmdbId : 0,
    typeof entry.imdbId === "string" ? entry.imdbId : undefined,
  );

/** "قائمتي": the saved titles, newest first, each with a button that takes it off the list. */
export default function MyListScreen() {
  const entries = useFavorites();
  let body: ReactNode;
  if (!entries) body = <MediaGridSkeleton count={9} />;
  else if (entries.length === 0) body = <p className="media-message">لا توجد عناصر في قائمتي بعد</p>;
  else
    body = (
      <div className="content-grid my-list-grid">
        {entries.map((entry) => (
          <div className="my-list-item" key={`${entry.tmdbId}/${entry.imdbId}`}>
            <ContentCard record={favoriteRecord(entry)} />
            <button
              type="button"
              className="my-list-remove"
              aria-label={`إزالة ${String(entry.title ?? "")} من قائمتي`}
              onClick={() => void removeEntry(entry)}
            >
              <X size={16} aria-hidden="true" />
            </button>
          </div>
        ))}
      </div>
    );
  return (
    <div className="media-page my-list-screen">
      <MediaPageBar>
        <h1 className="media-page-title">قائمتي</h1>
      </MediaPageBar>
      <div className="media-page-body">{body}</div>
    </div>
  );
}
