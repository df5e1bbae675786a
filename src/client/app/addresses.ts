import type { MediaMeta } from "../core/models/media.ts";
import type { VidraPlayerParams } from "../core/playback/player_params.ts";
import type { HistoryState } from "../ui/location.ts";
import type { MediaIdentity, PageRoute } from "../ui/navigation.tsx";
import type { PageAddress } from "../ui/page_stack.tsx";

/**
 * The app's addresses: "/", "/channels", "/channels/<category>", "/media", "/settings" for the main
 * screen, and "/movie/<id>", "/series/<id>?season=2", "/match/<id>", "/search" and "/player?…" for pages.
 * An open source sheet adds "sources" (and "episode") to its page's address.
 */

export type TabId = "home" | "channels" | "media" | "settings";

const tabPaths: Record<TabId, string> = { home: "/", channels: "/channels", media: "/media", settings: "/settings" };

export function tabPath(tab: TabId): string {
  return tabPaths[tab];
}

/** The tab an address of the main screen shows, and the channel category in it. */
export function mainPlace(path: string): { tab: TabId; category?: string } {
  const [, first = "", second] = new URL(path, location.origin).pathname.split("/");
  const tab = (Object.keys(tabPaths) as TabId[]).find((id) => tabPaths[id] === `/${first}`) ?? "home";
  if (tab === "channels" && second) return { tab, category: decodeURIComponent(second) };
  return { tab };
}

export function categoryPath(category: string): string {
  return `/channels/${encodeURIComponent(category)}`;
}

type TitleRoute = Extract<PageRoute, { page: "movie" | "series" }>;

/** A saved route: JSON only, so it survives the history's copy and a reload. */
export type SavedRoute =
  | TitleRoute
  | { page: "match"; id: string }
  | { page: "search" | "addons" | "myList" }
  | { page: "player"; params: VidraPlayerParams };

/** Pages whose address is their name alone. */
const plainPages = { search: "/search", addons: "/addons", myList: "/my-list" } as const;

function query(values: Record<string, string | number | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(values))
    if (value !== undefined && value !== "") search.set(key, String(value));
  const text = search.toString();
  return text ? `?${text}` : "";
}

function titleId(identity: MediaIdentity | undefined, meta: MediaMeta): string {
  if (identity?.tmdbId) return String(identity.tmdbId);
  if (identity?.imdbId) return identity.imdbId;
  const id = meta.id ?? meta._id;
  return typeof id === "string" || typeof id === "number" ? String(id) : "";
}

export function routeAddress(route: PageRoute): PageAddress {
  switch (route.page) {
    case "movie":
    case "series": {
      const id = encodeURIComponent(titleId(route.identity, route.meta));
      const season = route.page === "series" ? route.season : undefined;
      const saved: SavedRoute = { page: route.page, meta: route.meta, identity: route.identity, season };
      return { path: `/${route.page}/${id}${query({ title: route.identity?.title, season })}`, saved };
    }
    case "match":
      return { path: `/match/${encodeURIComponent(route.match.id)}`, saved: { page: "match", id: route.match.id } };
    case "search":
    case "addons":
    case "myList":
      return { path: plainPages[route.page], saved: { page: route.page } };
    case "nextEpisode":
      // Its request is the player's, not an address: a reload steps back to the player's page.
      return { path: "/next-episode", saved: undefined };
    case "player": {
      const { params } = route;
      const path = `/player${query({
        title: params.title,
        type: params.type,
        tmdb: params.tmdbId,
        imdb: params.imdbId,
        season: params.season,
        episode: params.episode,
      })}`;
      return { path, saved: { page: "player", params: JSON.parse(JSON.stringify(params)) } };
    }
  }
}

/** What a restored page is to show beyond its route: the source sheet open on an episode. */
export interface RestoredSheet {
  episode?: number;
}

interface RestoredPlace {
  route: SavedRoute;
  sheet?: RestoredSheet;
}

interface TitlePlace {
  route: TitleRoute;
  sheet: RestoredSheet;
}

function positiveInteger(text: string | null): number | undefined {
  return text !== null && /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}

function titleRoute(page: "movie" | "series", id: string, search: URLSearchParams): TitleRoute {
  const tmdbId = /^\d+$/.test(id) ? Number(id) : 0;
  const imdbId = id.startsWith("tt") ? id : undefined;
  const title = search.get("title") ?? "";
  const meta: MediaMeta = tmdbId ? { id: tmdbId, title } : { id, title };
  return { page, meta, identity: { tmdbId, imdbId, title }, season: positiveInteger(search.get("season")) };
}

/** The route a page address names (null for the main screen's addresses and unknown ones). */
function routeOfPath(path: string): SavedRoute | null {
  const url = new URL(path, location.origin);
  const [, first, second] = url.pathname.split("/");
  const id = second ? decodeURIComponent(second) : "";
  if ((first === "movie" || first === "series") && id) return titleRoute(first, id, url.searchParams);
  if (first === "match" && id) return { page: "match", id };
  const plain = (Object.keys(plainPages) as (keyof typeof plainPages)[]).find(
    (page) => plainPages[page] === `/${first}`,
  );
  if (plain) return { page: plain };
  if (first === "player") {
    const search = url.searchParams;
    const type = search.get("type") ?? "";
    const params: VidraPlayerParams = {
      title: search.get("title") ?? "",
      type: type || undefined,
      tmdbId: positiveInteger(search.get("tmdb")),
      imdbId: search.get("imdb") ?? undefined,
      season: positiveInteger(search.get("season")),
      episode: positiveInteger(search.get("episode")),
    };
    return { page: "player", params };
  }
  return null;
}

/**
 * A player is never reopened by its address: its title's page opens instead, with the source sheet
 * on the same episode. Players of live sources (channels, matches) have no page to reopen: null.
 */
function placeOfPlayer(params: VidraPlayerParams): TitlePlace | null {
  if (!params.tmdbId && !params.imdbId) return null;
  const page = params.type === "movie" ? "movie" : "series";
  const id = params.tmdbId ? String(params.tmdbId) : (params.imdbId ?? "");
  const route = titleRoute(page, id, new URLSearchParams(query({ season: params.season })));
  const title = page === "movie" ? params.title : "";
  route.identity = { tmdbId: params.tmdbId ?? 0, imdbId: params.imdbId, title };
  route.meta = { ...route.meta, title };
  return { route, sheet: { episode: params.episode } };
}

/** The address of a title page's own entry and of its open sheet's. */
function sheetPaths(route: TitleRoute, sheet: RestoredSheet): { page: string; sheet: string } {
  const page = routeAddress(route).path;
  const url = new URL(page, location.origin);
  url.searchParams.set("sources", "1");
  if (sheet.episode !== undefined) url.searchParams.set("episode", String(sheet.episode));
  return { page, sheet: url.pathname + url.search };
}

/**
 * The place of the current entry, from what it saved or else its address. A player's entry becomes
 * its title's page with the sheet open (the entry is rewritten so), or null when it has none.
 */
export function restoredPlace(path: string, state: HistoryState): RestoredPlace | null {
  const saved = (state.velkorRoute as SavedRoute | undefined) ?? routeOfPath(path);
  if (!saved) return null;
  if (saved.page === "player") {
    const place = placeOfPlayer(saved.params);
    if (!place) return null;
    const paths = sheetPaths(place.route, place.sheet);
    history.replaceState(
      { ...state, velkorRoute: place.route, velkorSheet: true } satisfies HistoryState,
      "",
      paths.sheet,
    );
    return place;
  }
  const search = new URL(path, location.origin).searchParams;
  if (state.velkorSheet && search.has("sources")) {
    return { route: saved, sheet: { episode: positiveInteger(search.get("episode")) } };
  }
  return { route: saved };
}

/**
 * Gives a first visit (a typed or shared address, no entry of the app's yet) the levels under its place,
 * so Back walks down through the app: the main screen under a page, the category list under a category,
 * the page under its open sheet.
 */
export function settleFirstEntry(): void {
  const state = (history.state as HistoryState | null) ?? {};
  if (state.velkorDepth !== undefined) return;
  const path = location.pathname + location.search;
  const route = routeOfPath(path);
  if (!route) {
    const { tab, category } = mainPlace(path);
    if (category === undefined) {
      history.replaceState({ velkorDepth: 0 } satisfies HistoryState, "", tabPath(tab));
      return;
    }
    history.replaceState({ velkorDepth: 0 } satisfies HistoryState, "", tabPath("channels"));
    history.pushState({ velkorDepth: 0, velkorInner: true } satisfies HistoryState, "", categoryPath(category));
    return;
  }
  history.replaceState({ velkorDepth: 0 } satisfies HistoryState, "", "/");
  const search = new URLSearchParams(location.search);
  let place: TitlePlace | null = null;
  if (route.page === "player") place = placeOfPlayer(route.params);
  else if ((route.page === "movie" || route.page === "series") && search.has("sources")) {
    place = { route, sheet: { episode: positiveInteger(search.get("episode")) } };
  } else {
    history.pushState({ velkorDepth: 1, velkorRoute: route } satisfies HistoryState, "", path);
    return;
  }
  if (!place) return;
  const pageState: HistoryState = { velkorDepth: 1, velkorRoute: place.route };
  const paths = sheetPaths(place.route, place.sheet);
  history.pushState(pageState, "", paths.page);
  history.pushState({ ...pageState, velkorSheet: true } satisfies HistoryState, "", paths.sheet);
}
