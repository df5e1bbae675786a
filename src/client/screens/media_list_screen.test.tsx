/*
 * Checks the media list screen with the "continue" source, whose records come from the shared slot
 * and not from the backend. Each test renders the screen as the base of a page stack and waits for
 * text, because the skeleton is drawn until the list promise settles.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ClientConfig } from "../../shared/client_config.ts";
import { configureSettings } from "../config/settings.ts";
import { PageStackHost } from "../platform/page_stack.tsx";
import { continueWatchingSlot } from "./media/continue_watching_slot.ts";
import MediaListScreen from "./media_list_screen.tsx";

beforeAll(() => configureSettings({ tmdbImageBaseUrl: "https://img.test" } as ClientConfig));

// The slot is one module-wide object, so content left by one test would reach the next.
afterEach(() => continueWatchingSlot.fill(undefined));

describe("MediaListScreen of the continue-watching strip", () => {
  it("shows «لا توجد نتائج» while the slot offers no list", async () => {
    render(<PageStackHost base={<MediaListScreen title="تابع المشاهدة" source="continue" />} />);
    expect(await screen.findByText("لا توجد نتائج")).toBeTruthy();
  });

  it("lists what the slot offers, merged", async () => {
    continueWatchingSlot.fill({
      row: () => null,
      listItems: async () => [
        { id: 5, title: "عنوان", poster_path: "/p.jpg" },
        { id: "tt5", ids: { tmdb: 5 }, name: "Title" },
      ],
    });
    render(<PageStackHost base={<MediaListScreen title="تابع المشاهدة" source="continue" />} />);
    expect(await screen.findByText("عنوان")).toBeTruthy();
    // Both records carry TMDB id 5, one as its id and one in ids.tmdb, so two records must become
    // one card, under the first one's title.
    expect(document.querySelectorAll(".content-card")).toHaveLength(1);
  });
});
