/*
 * Lays out the information tab from the page state it is handed, keeping no state of its own. A
 * spinner stands in for everything while the extras load; after that the sections are worked out
 * again on each render from the record, the credits and the details. Credits and details can still
 * be undefined by then, so the parts that need them are left out, left empty or filled from the
 * record. The title kind supplies the genre fallback and the chips, which lets different kinds of
 * page share this tab.
 */
import { useId } from "react";
import { settings } from "../../../config/settings.ts";
import { isJsonObject } from "../../../core/models/json_reading.ts";
import { useLanguageCode, useTranslate } from "../../../i18n/app_localizations.ts";
import { ExpandableText } from "../../../ui/capped_text.tsx";
import { AvatarFallback, GreenSpinner, InfoBlock, MiniChip } from "./detail_parts.tsx";
import { genreText, names, present, synopsisText, type TitleKind } from "./detail_rules.ts";
import { FallbackImage } from "./fallback_image.tsx";
import type { DetailState } from "./use_detail_state.ts";

/** Characters of the synopsis shown; a longer one is cut. */
const synopsisCharacters = 3000;

interface InformationTabProps {
  state: DetailState;
  kind: TitleKind;
}

/** "معلومات": synopsis, cast, genre and company blocks, then the page's mini chips. */
export function InformationTab({ state, kind }: InformationTabProps) {
  // Links the cast list to its heading through aria-labelledby, with an id that stays unique if
  // several tabs are rendered.
  const castHeadingId = useId();
  const translate = useTranslate();
  const languageCode = useLanguageCode();
  // This return has to stay below the hooks, since React needs the same hook calls on every
  // render.
  if (state.loading) return <GreenSpinner />;
  const { meta, details, credits } = state;
  // A record with neither an overview nor a description yields the translated "no_synopsis" text,
  // so the section still appears for it.
  const synopsis = synopsisText(meta);
  // Entries that are not objects are dropped before the cut, so they don't use up any of the ten
  // places.
  const cast = Array.isArray(credits?.cast) ? credits.cast.filter(isJsonObject).slice(0, 10) : [];
  // An array in the details wins even when it is empty, giving no lines. Otherwise there is a
  // single line: the record's first genre, or the kind's translated fallback.
  const genres =
    details && Array.isArray(details.genres) ? names(details.genres) : [genreText(meta, translate(kind.genreFallback))];
  // A kind returns undefined for a chip it has no value for; the filter removes those and narrows
  // the type to string.
  const chips = details
    ? kind.miniChips(details, languageCode).filter((chip): chip is string => chip !== undefined)
    : [];
  return (
    <div className="detail-info">
      {synopsis !== "" && (
        <section>
          <h3 className="detail-section-heading">{translate("story")}</h3>
          <p className="detail-synopsis" dir="auto">
            <ExpandableText text={synopsis} limit={synopsisCharacters} />
          </p>
        </section>
      )}
      {cast.length > 0 && (
        <section>
          <h3 className="detail-section-heading" id={castHeadingId}>
            {translate("cast")}
          </h3>
          {/* Focusable so the keyboard can scroll the row. */}
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region needs a keyboard stop */}
          <ul className="detail-cast" tabIndex={0} aria-labelledby={castHeadingId}>
            {cast.map((member, index) => (
              <li className="detail-cast-member" key={`${index}:${String(member.name)}`}>
                <span className="detail-cast-photo">
                  <FallbackImage
                    src={
                      present(member.profile_path)
                        ? `${settings().tmdbImageBaseUrl}/t/p/w200${String(member.profile_path)}`
                        : undefined
                    }
                    fallback={<AvatarFallback />}
                  />
                </span>
                <span className="detail-cast-name clamp-2">{present(member.name) ? String(member.name) : ""}</span>
                {present(member.character) && <span className="detail-cast-character">{String(member.character)}</span>}
              </li>
            ))}
          </ul>
        </section>
      )}
      <div className="detail-info-blocks">
        <InfoBlock heading={translate("genres")} texts={genres} />
        <InfoBlock
          heading={translate("production_companies")}
          texts={details ? names(details.production_companies) : []}
        />
      </div>
      {chips.length > 0 && (
        <div className="detail-mini-chips">
          {chips.map((chip) => (
            <MiniChip key={chip} text={chip} />
          ))}
        </div>
      )}
    </div>
  );
}
