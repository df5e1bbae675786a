import { useState } from "react";
import type { AddonSection } from "./catalogue_sections.ts";
import type { ListQuery } from "./list_query.ts";
import { HorizontalContentRow, SectionStrip } from "./media_rows.tsx";

/** The genre chips of a catalogue: "الكل" first unless a genre is required. */
function GenreChips({
  section,
  genre,
  onSelect,
}: {
  section: AddonSection;
  genre: string | undefined;
  onSelect: (genre: string | undefined) => void;
}) {
  const choices: (string | undefined)[] = section.genreRequired ? section.genres : [undefined, ...section.genres];
  return (
    <fieldset className="genre-chips" aria-label={`أنواع ${section.title}`}>
      {choices.map((choice) => (
        <button
          key={choice ?? ""}
          type="button"
          className="genre-chip"
          aria-pressed={choice === genre}
          onClick={() => onSelect(choice)}
        >
          {choice ?? "الكل"}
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
  const [genre, setGenre] = useState(section.genre);
  const query: ListQuery = {
    source: "addon",
    addon: section.addon,
    catalogId: section.catalogId,
    type: section.type,
    genre,
  };
  return (
    <SectionStrip
      title={section.title}
      subtitle={section.addon.name}
      query={query}
      chips={section.genres.length > 0 ? <GenreChips section={section} genre={genre} onSelect={setGenre} /> : null}
      row={<HorizontalContentRow key={genre ?? ""} query={query} seenKeys={seenKeys} tmdbKeys={tmdbKeys} />}
    />
  );
}
