/*
 * Builds one tab of the media hub from top to bottom: the banner, the tab's fixed sections, then
 * the rows of the addons' catalogues. The fixed part comes from a table keyed by tab, the addon
 * part from addonSections. The page waits for the addon list behind a shimmer, and the addon rows
 * wait for preloadFinished as well. The same seenKeys set is handed down to the fixed rows and the
 * addon strips.
 */
import { Fragment, useContext } from "react";
import { useTranslate } from "../../i18n/app_localizations.ts";
import type { TextKey } from "../../i18n/texts.ts";
import { Skeleton } from "../../ui/skeletons.tsx";
import { useActiveAddons } from "../../ui/use_addon_list.ts";
import { AddonSectionStrip } from "./addon_section_strip.tsx";
import { addonSections, type TabType } from "./catalogue_sections.ts";
import { ContinueWatchingContext } from "./continue_watching_context.ts";
import { FeaturedBanner } from "./featured_banner.tsx";
import type { ListQuery } from "./list_query.ts";
import { HorizontalContentRow, SectionStrip } from "./media_rows.tsx";
import { MyListStrip } from "./my_list_strip.tsx";

interface FixedSection {
  /**
   * Also the React key of the section, so a title may occur once per tab.
   */
  title: TextKey;
  query: ListQuery;
}

/**
 * The order of the sections here is their order on screen. A "continue" query is a marker that
 * ContentTab turns into the continue-watching and my-list strips; the anime tab has none, so it
 * shows neither.
 */
const fixedSections: Record<TabType, { banner: { type: string; genre?: string }; sections: FixedSection[] }> = {
  movie: {
    banner: { type: "movie" },
    sections: [
      { title: "continue_watching", query: { source: "continue" } },
      { title: "latest_releases", query: { source: "popular", type: "movie" } },
      { title: "most_trending", query: { source: "trending", type: "movie" } },
    ],
  },
  tv: {
    banner: { type: "tv" },
    sections: [
      { title: "continue_watching", query: { source: "continue" } },
      { title: "most_trending", query: { source: "trending", type: "tv" } },
      { title: "popular_series", query: { source: "popular", type: "tv" } },
    ],
  },
  anime: {
    banner: { type: "movie", genre: "16" },
    sections: [
      { title: "most_trending", query: { source: "trending", type: "movie" } },
      { title: "anime_movies", query: { source: "popular", type: "movie", genre: "16" } },
      { title: "anime_series", query: { source: "popular", type: "tv", genre: "16" } },
    ],
  },
};

/**
 * Stands in for the whole tab while the addon list is loading, with the same three sections of
 * four posters whichever tab is open.
 */
function ShimmerPage() {
  const translate = useTranslate();
  return (
    <Skeleton>
      <div className="media-shimmer-page">
        <div className="skeleton-shape media-shimmer-banner" />
        {[0, 1, 2].map((section) => (
          <div key={section} className="media-shimmer-section">
            <span className="skeleton-shape media-shimmer-header">{translate("section_title_placeholder")}</span>
            <div className="media-shimmer-row">
              {[0, 1, 2, 3].map((poster) => (
                <div key={poster} className="skeleton-shape media-shimmer-poster" />
              ))}
            </div>
          </div>
        ))}
      </div>
    </Skeleton>
  );
}

/** One content tab: its banner, its fixed sections, then a row per eligible addon catalogue. */
export function ContentTab({
  tabType,
  seenKeys,
  tmdbKeys,
  preloadFinished,
}: {
  tabType: TabType;
  seenKeys: Set<string>;
  tmdbKeys: Set<string>;
  /**
   * Holds back the addon strips only; the banner and the fixed sections do not wait for it.
   */
  preloadFinished: boolean;
}) {
  const addons = useActiveAddons();
  const continueWatching = useContext(ContinueWatchingContext);
  const translate = useTranslate();

  // This return has to stay below the hooks, which must run in the same order on each render. An
  // empty addon list passes, and the tab then shows its fixed sections alone.
  if (!addons)
    return (
      <div className="media-tab-page media-tab-loading">
        <ShimmerPage />
      </div>
    );

  const { banner, sections } = fixedSections[tabType];
  return (
    <div className="media-tab-page">
      <FeaturedBanner type={banner.type} genre={banner.genre} />
      {sections.map(({ title, query }) => {
        // One table entry gives two strips here. The continue-watching strip needs a row from the
        // context, while the my-list strip is rendered with or without it.
        if (query.source === "continue") {
          // The capital letter matters: JSX would take a lowercase name for an HTML tag.
          const Row = continueWatching?.row;
          return (
            <Fragment key={title}>
              {Row ? <SectionStrip title={translate(title)} query={query} row={<Row />} /> : null}
              <MyListStrip type={tabType === "movie" ? "movie" : "series"} />
            </Fragment>
          );
        }
        // Fixed rows get seenKeys but not tmdbKeys, which go to the addon strips alone.
        return (
          <SectionStrip
            key={title}
            title={translate(title)}
            query={query}
            row={<HorizontalContentRow query={query} seenKeys={seenKeys} />}
          />
        );
      })}
      {preloadFinished
        ? addonSections(addons, tabType).map((section) => (
            <AddonSectionStrip
              key={`${section.addon.id}/${section.type}/${section.catalogId}`}
              section={section}
              seenKeys={seenKeys}
              tmdbKeys={tmdbKeys}
            />
          ))
        : null}
      <div className="media-tab-end" />
    </div>
  );
}
