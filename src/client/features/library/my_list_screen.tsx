/*
 * Draws the saved titles as a grid of cards, each beside its own remove button. The list comes
 * from useFavorites and passes through three states: not loaded, empty and filled. The page bar
 * stays the same in all of them, and only the body changes. Removing goes straight to the
 * favorites service; this screen keeps no copy of the list.
 */
import { X } from "lucide-react";
import type { ReactNode } from "react";
import { type FavoriteEntry, favoriteRecord, removeFavorite } from "../../core/storage/favorites_service.ts";
import { ContentCard } from "../../ui/content_card.tsx";
import { MediaPageBar } from "../../ui/media_page_bar.tsx";
import { MediaGridSkeleton } from "../../ui/skeletons.tsx";
import { useFavorites } from "../../ui/use_favorites.ts";
import "./my_list_screen.css";
import { useTranslate } from "../../i18n/app_localizations.ts";

/**
 * Entries are stored data, so both ids are checked by type; a missing TMDB id is passed as 0 and a
 * missing IMDb id as undefined.
 */
const removeEntry = (entry: FavoriteEntry) =>
  removeFavorite(
    typeof entry.tmdbId === "number" ? entry.tmdbId : 0,
    typeof entry.imdbId === "string" ? entry.imdbId : undefined,
  );

/** "قائمتي": the saved titles, newest first, each with a button that takes it off the list. */
export default function MyListScreen() {
  const entries = useFavorites();
  const translate = useTranslate();
  let body: ReactNode;
  // No list yet is different from an empty one: testing this first keeps the "empty" message from
  // showing while the favorites load.
  if (!entries) body = <MediaGridSkeleton count={9} />;
  else if (entries.length === 0) body = <p className="media-message">{translate("my_list_empty")}</p>;
  else
    body = (
      <div className="content-grid my-list-grid">
        {entries.map((entry) => (
          <div className="my-list-item" key={`${entry.tmdbId}/${entry.imdbId}`}>
            <ContentCard record={favoriteRecord(entry)} />
            <button
              type="button"
              className="my-list-remove"
              aria-label={translate("remove_from_my_list", { title: String(entry.title ?? "") })}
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
        <h1 className="media-page-title">{translate("my_list")}</h1>
      </MediaPageBar>
      <div className="media-page-body">{body}</div>
    </div>
  );
}
