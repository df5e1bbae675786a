import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { type SdkAddonServer, startSdkAddon } from "../sdk_addon.ts";
import { launchBrowser, type RunningApp, startApp } from "./harness.ts";

/** The titles of the long catalogue: 230 in pages of 100. */
export const longCatalogueSize = 230;
const pageSize = 100;

export const hiddenTitle = "Hidden Lantern";

const movie = (id: string, name: string) => ({ id, type: "movie", name });

const byGenre: Record<string, string[]> = {
  Action: ["Iron Tide", "Burning Road"],
  Comedy: ["Laughing Owl", "Odd Neighbours"],
};

/**
 * An addon as popular ones answer: a long catalogue paged by `skip`, a catalogue that needs a genre, a
 * search-only catalogue and an anime catalogue, and streams for movies and episodes.
 */
export function startExtraAddon() {
  return startSdkAddon(
    {
      id: "test.extra",
      version: "2.1.0",
      name: "Extra Addon",
      description: "A test addon with long, genre and search catalogues",
      resources: ["catalog", "stream"],
      types: ["movie", "series", "anime"],
      idPrefixes: ["tt"],
      catalogs: [
        { type: "movie", id: "long", name: "Long List", extra: [{ name: "skip" }] },
        {
          type: "movie",
          id: "genres",
          name: "By Genre",
          extra: [{ name: "genre", options: Object.keys(byGenre), isRequired: true }],
        },
        { type: "movie", id: "search", name: "Search", extra: [{ name: "search", isRequired: true }] },
        { type: "anime", id: "anime", name: "Anime Picks" },
      ],
    },
    {
      catalog: ({ type, id, extra }) => {
        if (id === "long") {
          const skip = Number(extra.skip ?? 0);
          const end = Math.min(longCatalogueSize, skip + pageSize);
          return Array.from({ length: Math.max(0, end - skip) }, (_, index) =>
            movie(`tt${9_100_000 + skip + index}`, `Long Title ${skip + index + 1}`),
          );
        }
        if (id === "genres")
          return (byGenre[extra.genre ?? ""] ?? []).map((name, index) => movie(`tt92${extra.genre}${index}`, name));
        if (id === "search")
          return hiddenTitle.toLowerCase().includes((extra.search ?? "").toLowerCase())
            ? [movie("tt9300001", hiddenTitle)]
            : [];
        if (id === "anime" && type === "anime") return [{ id: "tt9400001", type: "anime", name: "Star Blossom" }];
        return [];
      },
      stream: ({ id }) => [{ name: "Extra", title: `Extra source ${id}`, url: "http://127.0.0.1:9/none.mp4" }],
    },
  );
}

/** What a block that tests against the extra addon works with; the fields are set once its tests run. */
export interface ExtraAddonScope {
  app: RunningApp;
  browser: Browser;
  addon: SdkAddonServer;
  /** The block's page, from `openPage`. */
  page: Page;
}

/**
 * Starts the demo app, a browser and the extra addon before the calling block's tests and opens the
 * block's page with `openPage`; closes them after.
 */
export function useAppWithExtraAddon(
  openPage: (started: Omit<ExtraAddonScope, "page">) => Promise<Page>,
): ExtraAddonScope {
  const scope = {} as ExtraAddonScope;
  beforeAll(async () => {
    [scope.app, scope.browser, scope.addon] = await Promise.all([startApp(), launchBrowser(), startExtraAddon()]);
    scope.page = await openPage(scope);
  });
  afterAll(async () => {
    await scope.browser?.close();
    await scope.app?.close();
    await scope.addon?.close();
  });
  return scope;
}

/** The demo's series with several seasons, and its IMDb id. */
export const bingeSeries = { tmdbId: 2002, imdbId: "tt9002002" };

/**
 * A stream addon whose episodes each have a source of one group (`bingeGroup`) after one without,
 * both playing the demo's sample; the address tells the episode.
 */
export function startBingeAddon(demoOrigin: string) {
  return startSdkAddon(
    {
      id: "test.binge",
      version: "1.0.0",
      name: "Binge Addon",
      resources: ["stream"],
      types: ["series"],
      idPrefixes: ["tt"],
      catalogs: [],
    },
    {
      stream: ({ id }) => {
        const [, season, episode] = id.split(":");
        const sample = `${demoOrigin}/demo-media/sample.mp4`;
        return [
          { name: "Other", title: `Other S${season}E${episode}`, url: `${sample}?other=${season}-${episode}` },
          {
            name: "Binge",
            title: `Binge S${season}E${episode}`,
            url: `${sample}?s=${season}&e=${episode}`,
            behaviorHints: { bingeGroup: "test-binge-720p" },
          },
        ];
      },
    },
  );
}
