/*
 * Draws the media tab: header buttons, tab chips and a panel for each tab type. The three panels
 * stay mounted together, and those not selected are inert. On mount, three list requests fill one
 * set of TMDB keys shared by the panels, and a flag turns true once they have all settled. Each
 * ContentTab receives that set, the flag and a seen set of its own.
 */
import { Bookmark, Search } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { ApiService } from "../../core/api/api_service.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import "../../ui/media_page_bar.css";
import { type PageRoute, useOpenPage } from "../../ui/navigation.tsx";
import type { TabType } from "./catalogue_sections.ts";
import { ContentTab } from "./content_tab.tsx";
import "./media.css";
import { useTranslate } from "../../i18n/app_localizations.ts";
import type { TextKey } from "../../i18n/texts.ts";

/**
 * Labels, tab types and seen sets are matched by index, so tabLabels and tabTypes must keep the
 * same order and length. The "series" label belongs to the type "tv".
 */
const tabLabels: TextKey[] = ["movies", "series", "anime"];
const tabTypes: TabType[] = ["movie", "tv", "anime"];

const headerActions: { label: TextKey; icon: typeof Search; route: PageRoute }[] = [
  { label: "search", icon: Search, route: { page: "search" } },
  { label: "my_list", icon: Bookmark, route: { page: "myList" } },
];

/** Adds "tmdb_<id>" for every integer id of a list. */
function collectTmdbKeys(records: MediaMeta[], keys: Set<string>): void {
  for (const { id } of records) {
    // The format has to equal that of mediaCanonicalKeys, since rows compare the two: id 603
    // becomes "tmdb_603". String ids, numeric ones included, add nothing.
    if (typeof id === "number" && Number.isInteger(id)) keys.add(`tmdb_${id}`);
  }
}

/** The media tab: movies, series and anime, each a page of rows under a featured banner. */
export function MediaScreen() {
  const openPage = useOpenPage();
  const translate = useTranslate();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [preloadFinished, setPreloadFinished] = useState(false);
  // The same Set object lives as long as the screen and is filled in place. Adding keys causes no
  // render; the change of preloadFinished does.
  const tmdbKeys = useRef(new Set<string>()).current;
  // With one set per tab, a title claimed by a row in one tab can still appear in another.
  const seenKeySets = useRef(tabTypes.map(() => new Set<string>())).current;

  useEffect(() => {
    let shown = true;
    const preloadTmdbKeys = async () => {
      // The three requests start here, before anything is awaited, so they run side by side.
      const requests = [ApiService.getPopular("movie"), ApiService.getPopular("tv"), ApiService.getTrending()];
      // Each rejection is turned into undefined. Otherwise a single failed list would reject the
      // whole wait, and preloadFinished would stay false.
      await Promise.all(
        requests.map((request) =>
          request.then(
            (answer) => collectTmdbKeys(answer, tmdbKeys),
            () => undefined,
          ),
        ),
      );
      // Set after the wait, so the keys of every list that loaded are in the set when the tabs see
      // true.
      if (shown) setPreloadFinished(true);
    };
    void preloadTmdbKeys();
    // After unmounting, pending requests still add their keys, but the flag is no longer set.
    return () => {
      shown = false;
    };
  }, [tmdbKeys]);

  return (
    <div className="media-screen">
      <header className="media-header">
        <h1 className="media-title">{translate("media")}</h1>
        <span className="media-header-actions">
          {headerActions.map(({ label, icon: Icon, route }) => (
            <button
              key={label}
              type="button"
              className="media-icon-button"
              aria-label={translate(label)}
              onClick={() => openPage(route)}
            >
              <Icon size={20} aria-hidden="true" />
            </button>
          ))}
        </span>
      </header>
      <div className="media-tab-chips" role="tablist">
        {tabLabels.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            className="media-tab-chip"
            aria-selected={index === selectedIndex}
            onClick={() => setSelectedIndex(index)}
          >
            {translate(label)}
          </button>
        ))}
      </div>
      <div className="media-tabs">
        {tabTypes.map((tabType, index) => (
          <div
            key={tabType}
            className="media-tab"
            role="tabpanel"
            aria-label={translate(tabLabels[index])}
            data-tab-type={tabType}
            data-active={index === selectedIndex || undefined}
            inert={index !== selectedIndex}
          >
            <ContentTab
              tabType={tabType}
              seenKeys={seenKeySets[index]}
              tmdbKeys={tmdbKeys}
              preloadFinished={preloadFinished}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
