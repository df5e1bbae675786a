/*
 * Renders one addon catalogue as a strip of a content tab, with genre chips when the catalogue
 * offers genres. The chosen genre is state of AddonSectionStrip: a chip click comes back through
 * onSelect, and the query rebuilt from it goes to both the strip and its row.
 */
import { useState } from "react";
import { useLanguageCode, useTranslate } from "../../i18n/app_localizations.ts";
import type { AddonSection } from "./catalogue_sections.ts";
import { localizeCatalogName } from "./catalogue_sections.ts";
import type { ListQuery } from "./list_query.ts";
import { HorizontalContentRow, SectionStrip } from "./media_rows.tsx";

/** The genre chips of a catalogue: "الكل" first unless a genre is required. */
function GenreChips({
  section,
  title,
  genre,
  onSelect,
}: {
  section: AddonSection;
  title: string;
  genre: string | undefined;
  onSelect: (genre: string | undefined) => void;
}) {
  const translate = useTranslate();
  // undefined stands for no genre filter. Genres ["Action", "Drama"] give the chips all, Action,
  // Drama, or just the last two when a genre is required.
  const choices: (string | undefined)[] = section.genreRequired ? section.genres : [undefined, ...section.genres];
  return (
    <fieldset className="genre-chips" aria-label={translate("genres_of", { name: title })}>
      {choices.map((choice) => (
        <button
          key={choice ?? ""}
          type="button"
          className="genre-chip"
          aria-pressed={choice === genre}
          onClick={() => onSelect(choice)}
        >
          {choice ?? translate("all")}
        </button>
      ))}
    </fieldset>
  );
}

/** An addon catalogue's section: its title with the addon's name under it, its genre chips and its row. */
export function AddonSectionStrip({
  section,
  seenKeys,
  tmdbKeys,
}: {
  section: AddonSection;
  seenKeys: Set<string>;
  tmdbKeys: Set<string>;
}) {
  // section.genre is only the starting value; after the first render the chips decide.
  const [genre, setGenre] = useState(section.genre);
  const title = localizeCatalogName(section.title, useLanguageCode());
  const query: ListQuery = {
    source: "addon",
    addon: section.addon,
    catalogId: section.catalogId,
    type: section.type,
    genre,
  };
  // The row is keyed by genre, so another choice mounts a new row and no state of the old one
  // carries over.
  return (
    <SectionStrip
      title={title}
      subtitle={section.addon.name}
      query={query}
      chips={
        section.genres.length > 0 ? (
          <GenreChips section={section} title={title} genre={genre} onSelect={setGenre} />
        ) : null
      }
      row={<HorizontalContentRow key={genre ?? ""} query={query} seenKeys={seenKeys} tmdbKeys={tmdbKeys} />}
    />
  );
}
