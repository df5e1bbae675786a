import { createContext, type ReactNode, useCallback, useContext } from "react";
import type { Match } from "../core/models/match.ts";
import type { MediaMeta } from "../core/models/media.ts";
import type { NextEpisodeRequest } from "../core/playback/next_episode.ts";
import type { VidraPlayerParams } from "../core/playback/player_params.ts";
import { type PageAddress, usePageStack } from "./page_stack.tsx";

/** How an opener identifies the title of a detail page; without it the page reads the record. */
export interface MediaIdentity {
  /** 0 when unknown. */
  tmdbId: number;
  imdbId?: string;
  title: string;
}

/** Every page that opens over the main screen, with what it needs to open. */
export type PageRoute =
  | { page: "player"; params: VidraPlayerParams }
  | { page: "match"; match: Match }
  | { page: "movie"; meta: MediaMeta; identity?: MediaIdentity; season?: number; addonUrl?: string }
  | { page: "series"; meta: MediaMeta; identity?: MediaIdentity; season?: number; addonUrl?: string }
  | { page: "search" }
  | { page: "addons" }
  | { page: "myList" }
  | { page: "nextEpisode"; request: NextEpisodeRequest };

export type OpenPage = (route: PageRoute) => void;

/** What the app gives for routes: the page a route opens and its place in the browser history. */
export interface PageRenderer {
  render(route: PageRoute): ReactNode;
  address(route: PageRoute): PageAddress;
}

const PageRendererContext = createContext<PageRenderer | null>(null);

/** Given by the app: turns a route into the page it opens. */
export const PageRendererProvider = PageRendererContext.Provider;

/** Closes the top page, then opens `route` in its place. */
export function useReplacePage(): OpenPage {
  const { pop } = usePageStack();
  const open = useOpenPage();
  return useCallback(
    (route: PageRoute) => {
      window.addEventListener("popstate", () => setTimeout(() => open(route), 0), { once: true });
      pop();
    },
    [pop, open],
  );
}

/** Opens pages over the current one by route, so a feature never imports another's pages. */
export function useOpenPage(): OpenPage {
  const { push } = usePageStack();
  const renderer = useContext(PageRendererContext);
  return useCallback(
    (route: PageRoute) => {
      if (!renderer) throw new Error("a page was opened outside the app's page renderer");
      push(renderer.render(route), renderer.address(route));
    },
    [push, renderer],
  );
}
