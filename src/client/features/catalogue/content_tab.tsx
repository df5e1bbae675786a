import { type ReactNode, useContext, useEffect, useState } from "react";
import { ApiService } from "../../core/api/api_service.ts";
import type { AddonModel } from "../../core/models/addon_model.ts";
import { Skeleton } from "../../ui/skeletons.tsx";
import { ContinueWatchingContext } from "./continue_watching_context.ts";
import { _FeaturedBanner } from "./featured_banner.tsx";
import type { ListQuery } from "./list_query.ts";
import { _SectionStrip, HorizontalContentRow } from "./media_rows.tsx";

export type TabType = "movie" | "tv" | "anime";

const publicMetadataAddonId = "com.linvo.cinemeta";

const catalogueNames: Record<string, string> = {
  "Latest Releases": "إصدارات حديثة",
  Trending: "الأكثر رواجاً",
  Popular: "الأكثر شعبية",
  Year: "حسب السنة",
  Language: "حسب اللغة",
  Search: "البحث",
  "Top Rated": "الأعلى تقييماً",
  Upcoming: "القادم",
  "Now Playing": "يُعرض الآن",
  "Airing Today": "يُعرض اليوم",
  "On The Air": "على الهواء",
};

/** The Arabic name of a well-known catalogue name (exact, case-sensitive); other names as they are. */
export function _localizeCatalogName(name: string): string {
  return Object.hasOwn(catalogueNames, name) ? catalogueNames[name] : name;
}

const wantedCatalogueTypes: Record<TabType, string[]> = {
  movie: ["movie"],
  tv: ["series"],
  anime: ["movie", "series"],
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export interface AddonSection {
  addon: AddonModel;
  title: string;
  catalogId: string;
  type: string;
}

/** One section per catalogue the tab can show: wanted type, no required extras, not the metadata addon. */
export function addonSections(addons: AddonModel[], tabType: TabType): AddonSection[] {
  const wanted = wantedCatalogueTypes[tabType];
  const sections: AddonSection[] = [];
  for (const addon of addons) {
    if (addon.id === publicMetadataAddonId) continue;
    for (const catalogue of addon.catalogs) {
      if (!isObject(catalogue)) continue;
      const type = catalogue.type;
      if (typeof type !== "string" || !wanted.includes(type)) continue;
      const { extraRequired, extra } = catalogue;
      if (Array.isArray(extraRequired) && extraRequired.length > 0) continue;
      if (Array.isArray(extra) && extra.some((entry) => isObject(entry) && entry.isRequired === true)) continue;
      const name = catalogue.name === undefined || catalogue.name === null ? "" : String(catalogue.name);
      sections.push({ addon, title: _localizeCatalogName(name), catalogId: String(catalogue.id ?? ""), type });
    }
  }
  return sections;
}

interface FixedSection {
  title: string;
  query: ListQuery;
}

const fixedSections: Record<TabType, { banner: { type: string; genre?: string }; sections: FixedSection[] }> = {
  movie: {
    banner: { type: "movie" },
    sections: [
      { title: "تابع المشاهدة", query: { source: "continue" } },
      { title: "أحدث الإصدارات", query: { source: "popular", type: "movie" } },
      { title: "الأكثر رواجاً", query: { source: "trending", type: "movie" } },
    ],
  },
  tv: {
    banner: { type: "tv" },
    sections: [
      { title: "تابع المشاهدة", query: { source: "continue" } },
      { title: "الأكثر رواجاً", query: { source: "trending", type: "tv" } },
      { title: "مسلسلات شائعة", query: { source: "popular", type: "tv" } },
    ],
  },
  anime: {
    banner: { type: "movie", genre: "16" },
    sections: [
      { title: "الأكثر رواجاً", query: { source: "trending", type: "movie" } },
      { title: "أفلام أنمي", query: { source: "popular", type: "movie", genre: "16" } },
      { title: "مسلسلات أنمي", query: { source: "popular", type: "tv", genre: "16" } },
    ],
  },
};

function _buildShimmerPage(): ReactNode {
  return (
    <Skeleton>
      <div className="media-shimmer-page">
        <div className="skeleton-shape media-shimmer-banner" />
        {[0, 1, 2].map((section) => (
          <div key={section} className="media-shimmer-section">
            <span className="skeleton-shape media-shimmer-header">عنوان القسم</span>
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
export function _ContentTab({
  tabType,
  seenKeys,
  tmdbKeys,
  preloadFinished,
}: {
  tabType: TabType;
  seenKeys: Set<string>;
  tmdbKeys: Set<string>;
  preloadFinished: boolean;
}) {
  const [catalogAddons, setCatalogAddons] = useState<AddonModel[]>([]);
  const [loading, setLoading] = useState(true);
  const continueWatching = useContext(ContinueWatchingContext);

  useEffect(() => {
    let shown = true;
    const _loadCatalogAddons = async () => {
      try {
        const addons = await ApiService.getAddons();
        if (!shown) return;
        setCatalogAddons(addons.filter((addon) => addon.catalogs.length > 0));
      } catch {
        // No addon rows: the tab shows its fixed sections only.
      }
      if (shown) setLoading(false);
    };
    void _loadCatalogAddons();
    return () => {
      shown = false;
    };
  }, []);

  if (loading) return <div className="media-tab-page media-tab-loading">{_buildShimmerPage()}</div>;

  const { banner, sections } = fixedSections[tabType];
  return (
    <div className="media-tab-page">
      <_FeaturedBanner type={banner.type} genre={banner.genre} />
      {sections.map(({ title, query }) => {
        if (query.source === "continue") {
          if (!continueWatching) return null;
          const Row = continueWatching.row;
          return <_SectionStrip key={title} title={title} query={query} row={<Row />} />;
        }
        return (
          <_SectionStrip
            key={title}
            title={title}
            query={query}
            row={<HorizontalContentRow query={query} seenKeys={seenKeys} />}
          />
        );
      })}
      {preloadFinished
        ? addonSections(catalogAddons, tabType).map((section, index) => {
            const query: ListQuery = {
              source: "addon",
              addon: section.addon,
              catalogId: section.catalogId,
              type: section.type,
            };
            return (
              <_SectionStrip
                key={`addon-${index}`}
                title={section.title}
                query={query}
                row={<HorizontalContentRow query={query} seenKeys={seenKeys} tmdbKeys={tmdbKeys} />}
              />
            );
          })
        : null}
      <div className="media-tab-end" />
    </div>
  );
}
