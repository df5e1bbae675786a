/*
 * Renders the list screen for the continue-watching source inside a page stack, with the context
 * value that supplies its items. One case leaves that value undefined and expects the empty
 * message; the other hands over two records of one title.
 */
import { render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import type { ClientConfig } from "../../../shared/client_config.ts";
import { configureSettings } from "../../config/settings.ts";
import { PageStackHost } from "../../ui/page_stack.tsx";
import { type ContinueWatchingContent, ContinueWatchingContext } from "./continue_watching_context.ts";
import MediaListScreen from "./media_list_screen.tsx";

beforeAll(() => configureSettings({ tmdbImageBaseUrl: "https://img.test" } as ClientConfig));

function renderList(content?: ContinueWatchingContent) {
  render(
    <ContinueWatchingContext.Provider value={content}>
      <PageStackHost base={<MediaListScreen title="تابع المشاهدة" source="continue" />} />
    </ContinueWatchingContext.Provider>,
  );
}

describe("MediaListScreen of the continue-watching strip", () => {
  it("shows «لا توجد نتائج» while the app offers no list", async () => {
    renderList();
    expect(await screen.findByText("لا توجد نتائج")).toBeTruthy();
  });

  it("lists what the app offers, merged", async () => {
    // The first record gives the key tmdb_5 from its numeric id, the second from ids.tmdb, which
    // is read before its own "tt5". The shared key merges them into one card, titled in Arabic.
    renderList({
      row: () => null,
      listItems: async () => [
        { id: 5, title: "عنوان", poster_path: "/p.jpg" },
        { id: "tt5", ids: { tmdb: 5 }, name: "Title" },
      ],
    });
    expect(await screen.findByText("عنوان")).toBeTruthy();
    expect(document.querySelectorAll(".content-card")).toHaveLength(1);
  });
});
