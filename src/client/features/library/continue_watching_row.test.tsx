/*
 * Checks what is derived from watch-history records, then the row and the hub section that show
 * them. The first group hands plain objects to the rule functions and compares their results. The
 * later two write through saveProgress and markAsWatched and look at what React produced. Each
 * write runs inside act, so the store's notification and the re-render it causes are done before
 * the next expectation. Both of those tests expect to start with no records, and each ends by
 * marking its own record as watched.
 */
import { act, render, renderHook, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { ClientConfig } from "../../../shared/client_config.ts";
import { configureSettings } from "../../config/settings.ts";
import { playerPosterImageUrl, posterImageUrl } from "../../core/models/poster_url.ts";
import { markAsWatched, saveProgress } from "../../core/storage/watch_history_service.ts";
import { translatorFor } from "../../i18n/texts.ts";
import { PageStackHost } from "../../ui/page_stack.tsx";
import { ContinueWatchingRow, useContinueWatchingContent } from "./continue_watching_row.tsx";
import {
  continueWatchingIdentity,
  continueWatchingMeta,
  continueWatchingSubtitle,
  watchedFraction,
  watchedPercent,
} from "./continue_watching_rules.ts";

// Poster addresses are built on the configured image base, so it is set before each test; the
// expected addresses below start with it. The cast lets the config hold just this one field.
beforeEach(() => configureSettings({ tmdbImageBaseUrl: "https://img.example" } as ClientConfig));

describe("continue-watching texts", () => {
  // The edge cases are in the numbers. 999 of 1000 is 99.9 percent and has to be cut to 99, not
  // rounded to 100. A duration of 0.5 is raised to 1 before dividing, so position 3 gives 3 and
  // not 6. A season of null is not a number, so that series gets the plain percent text.
  it.each([
    [{ positionSeconds: 50, durationSeconds: 100, type: "movie" }, 0.5, "50% مكتمل"],
    [{ positionSeconds: 999, durationSeconds: 1000, type: "movie" }, 0.999, "99% مكتمل"],
    [{ positionSeconds: 40, durationSeconds: 0, type: "movie" }, 0, "0% مكتمل"],
    [{ positionSeconds: 40, type: "movie" }, 0, "0% مكتمل"],
    [{ positionSeconds: 150, durationSeconds: 100, type: "movie" }, 1.5, "100% مكتمل"],
    [{ positionSeconds: 3, durationSeconds: 0.5, type: "movie" }, 3, "100% مكتمل"],
    [{ positionSeconds: 50, durationSeconds: 100, type: "series", season: 1, episode: 4 }, 0.5, "S1:E4  •  50%"],
    [{ positionSeconds: 50, durationSeconds: 100, type: "series", season: null }, 0.5, "50% مكتمل"],
  ])("%o: fraction %d, %s", (record, fraction, text) => {
    expect(watchedFraction(record)).toBeCloseTo(fraction);
    // The fraction may pass 1, as with 150 of 100, but the text built from it stops at 100%.
    expect(continueWatchingSubtitle(record, translatorFor("ar"))).toBe(text);
    expect(watchedPercent(record)).toBeLessThanOrEqual(100);
  });

  it("takes a poster as a TMDB path or as a full address", () => {
    expect(posterImageUrl("/p.jpg", "w500")).toBe("https://img.example/t/p/w500/p.jpg");
    expect(posterImageUrl("https://cdn.example/p.jpg", "w500")).toBe("https://cdn.example/p.jpg");
    // An empty path has to stay empty; joined to the base it would become an address that leads to
    // no picture.
    expect(posterImageUrl("", "w500")).toBe("");
    expect(playerPosterImageUrl("/p.jpg")).toBe("https://img.example/t/p/w780/p.jpg");
    expect(playerPosterImageUrl(undefined)).toBe("");
  });

  it("opens a record by its TMDB id and title, and one saved with an IMDb id only by that id", () => {
    // The TMDB id wins when both are present, and the IMDb id is then left out of the identity
    // altogether.
    expect(continueWatchingIdentity({ tmdbId: 7, imdbId: "tt1", title: "B" })).toEqual({ tmdbId: 7, title: "B" });
    expect(continueWatchingIdentity({ tmdbId: null, imdbId: "tt1", title: "A" })).toEqual({
      tmdbId: 0,
      imdbId: "tt1",
      title: "A",
    });
    // A partial match is used because the result also carries the record's own fields, copied in
    // by the spread.
    expect(continueWatchingMeta({ tmdbId: null, imdbId: "tt1", title: "A", type: "series" })).toMatchObject({
      id: "tt1",
      ids: { imdb: "tt1" },
      name: "A",
      media_type: "tv",
    });
    expect(continueWatchingMeta({ tmdbId: 7, imdbId: "tt1", title: "B", type: "movie" })).toMatchObject({
      id: 7,
      ids: { tmdb: 7 },
      title: "B",
      media_type: "movie",
    });
  });

  it("opens an episode of a title only addons know by that title's own id, not the episode's", () => {
    const record = {
      tmdbId: null,
      imdbId: "kitsu:7001:2",
      title: "Starlight Couriers - S1:E2",
      type: "series",
      addonTitle: { id: "kitsu:7001", addonUrl: "http://addon.example/manifest.json" },
    };
    // The record's imdbId names one episode, so it must not reach the identity. The title loses
    // its "S1:E2" ending, since the page opened is the whole show's.
    expect(continueWatchingIdentity(record)).toEqual({ tmdbId: 0, title: "Starlight Couriers" });
    // For a title known to an addon the meta is built from scratch, without the record's other
    // fields, so the full object can be compared.
    expect(continueWatchingMeta(record)).toEqual({
      id: "kitsu:7001",
      type: "series",
      name: "Starlight Couriers",
      poster: undefined,
    });
  });
});

describe("ContinueWatchingRow", { timeout: 30_000 }, () => {
  // The cards call useOpenPage, so the row is mounted as the base page of a page stack.
  const renderRow = () => render(<PageStackHost base={<ContinueWatchingRow />} />);

  it("takes no space without records and shows a card as soon as one is saved", async () => {
    const view = renderRow();
    expect(view.container.querySelector(".cw-row")).toBeNull();
    await act(() =>
      saveProgress({
        tmdbId: 5,
        imdbId: null,
        type: "series",
        title: "Dark",
        posterPath: "https://cdn.example/dark.jpg",
        positionSeconds: 300,
        durationSeconds: 1200,
        season: 2,
        episode: 3,
      }),
    );
    const card = screen.getByRole("button", { name: "Dark" });
    // 300 of 1200 seconds is 0.25, which shows up twice: as 25% in the subtitle and as the width
    // of the bar below.
    expect(card.textContent).toContain("S2:E3  •  25%");
    expect(card.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example/dark.jpg");
    expect((card.querySelector(".cw-progress-fill") as HTMLElement).style.width).toBe("25%");

    await act(() => markAsWatched(null, 5));
    expect(view.container.querySelector(".cw-row")).toBeNull();
  });
});

describe("the media hub's continue-watching section", { timeout: 30_000 }, () => {
  it("is there while records exist and goes when the last one is watched", async () => {
    const section = renderHook(() => useContinueWatchingContent());
    expect(section.result.current).toBeUndefined();
    await act(() =>
      saveProgress({
        tmdbId: 9,
        type: "movie",
        title: "M",
        posterPath: "",
        positionSeconds: 60,
        durationSeconds: 600,
      }),
    );
    // The identity check means the hub gets the row component itself, not an element or a wrapper.
    expect(section.result.current?.row).toBe(ContinueWatchingRow);
    expect(await section.result.current?.listItems?.()).toMatchObject([{ id: 9, title: "M" }]);
    await act(() => markAsWatched(undefined, 9));
    expect(section.result.current).toBeUndefined();
    section.unmount();
  });
});
