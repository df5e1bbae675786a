/*
 * Draws the catalogue strip of saved titles for one media type. It reads the favourites through a
 * hook, keeps those of the wanted type, turns each entry into a card record and hands the finished
 * row to SectionStrip.
 */
import { favoriteRecord } from "../../core/storage/favorites_service.ts";
import { useTranslate } from "../../i18n/app_localizations.ts";
import { ContentCard } from "../../ui/content_card.tsx";
import { useOpenPage } from "../../ui/navigation.tsx";
import { useFavorites } from "../../ui/use_favorites.ts";
import { SectionStrip } from "./media_rows.tsx";

/** The tab's saved titles under "قائمتي"; no section while there are none. Its link opens the whole list. */
export function MyListStrip({ type }: { type: "movie" | "series" }) {
  const openPage = useOpenPage();
  const translate = useTranslate();
  const entries = (useFavorites() ?? []).filter((entry) => entry.type === type);
  // The three hooks run before this return, because React needs the same hook calls on each
  // render.
  if (entries.length === 0) return null;
  return (
    <SectionStrip
      title={translate("my_list")}
      query={{ source: "continue" }}
      onOpenAll={() => openPage({ page: "myList" })}
      row={
        <div className="content-row">
          {entries.map((entry) => (
            <ContentCard key={`${entry.tmdbId}/${entry.imdbId}`} record={favoriteRecord(entry)} />
          ))}
        </div>
      }
    />
  );
}
