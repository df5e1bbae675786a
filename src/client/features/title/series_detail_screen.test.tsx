/*
 * Exercises the series page against a loopback backend: which seasons it offers, where its
 * episodes come from, and what it does when an id or an answer is missing. Each test registers its
 * routes first, then renders the page and waits for text, because lookup, addon meta and episodes
 * arrive one after the other. The last group covers a title known by an addon id, with an
 * installed addon kept in local storage.
 */
import { act, configure, render, screen, waitFor } from "@testing-library/react";
import { afterAll, describe, expect, it } from "vitest";
import { AppScope } from "../../../../tests/app_scope.tsx";
import { answer } from "../../../../tests/loopback_server.ts";
import { useTitleBackend } from "../../../../tests/title_backend.ts";
import { PageStackHost } from "../../ui/page_stack.tsx";
import { NoticeHost } from "../../ui/transient_notice.tsx";
import { SeriesDetailScreen } from "./series_detail_screen.tsx";

// Real requests on a shared machine: generous waits.
configure({ asyncUtilTimeout: 20_000 });
const backend = useTitleBackend();

/**
 * One video per entry, numbered by position over the whole list: index 2 becomes episode 3 titled
 * "V2", whatever its season. An undefined entry is a video that names no season.
 */
function videos(seasons: (number | undefined)[]) {
  return { meta: { videos: seasons.map((season, index) => ({ season, episode: index + 1, title: `V${index}` })) } };
}

/**
 * NoticeHost is rendered beside the page so that a test can read notices by their status role.
 */
function openSeries(props: { tmdbId: number; imdbId?: string; meta?: Record<string, unknown> }) {
  return render(
    <AppScope>
      <PageStackHost
        base={<SeriesDetailScreen tmdbId={props.tmdbId} imdbId={props.imdbId} title="Home" meta={props.meta ?? {}} />}
      />
      <NoticeHost />
    </AppScope>,
  );
}

/**
 * The name pattern matches numbered seasons and specials, which keeps the page's own tabs out of
 * the result.
 */
const seasonLabels = () => screen.getAllByRole("tab", { name: /الموسم|خاصة/ }).map((tab) => tab.textContent);
const selectedSeason = () =>
  screen.getAllByRole("tab", { name: /الموسم|خاصة/ }).find((tab) => tab.getAttribute("aria-selected") === "true")
    ?.textContent;

describe("SeriesDetailScreen seasons", { timeout: 60_000 }, () => {
  it("offers the addon's seasons in ascending order, specials first, and starts on season 1", async () => {
    // Season 1 appears twice but must give one tab, and the video without a season must add no tab
    // of its own.
    backend.route("/meta-addon/meta/series/tt100.json", answer(200, videos([2, 0, 1, 1, undefined])));
    openSeries({ tmdbId: 0, imdbId: "tt100" });
    await waitFor(() => expect(seasonLabels()).toEqual(["خاصة", "الموسم 1", "الموسم 2"]));
    expect(selectedSeason()).toBe("الموسم 1");
    // With TMDB id 0 the episodes come from the addon's videos of that season.
    await screen.findByText("3. V2");
    expect(screen.getByText("4. V3")).toBeTruthy();
  });

  it("selects the smallest season when season 1 is missing and asks for its episodes", async () => {
    backend.route("/api/tmdb/tv/77/imdb", answer(200, { imdbId: "tt77" }));
    // Neither season is 1, so the page's starting choice is not on offer and the smaller of the
    // two, 3, takes its place.
    backend.route("/meta-addon/meta/series/tt77.json", answer(200, videos([4, 3])));
    // A runtime of 75 minutes is one hour and 15 minutes, shown as "1:15".
    backend.route("/api/tmdb/tv/77/season/3", answer(200, { episodes: [{ name: "Pilot", runtime: 75 }] }));
    openSeries({ tmdbId: 77 });
    await screen.findByText("1. Pilot");
    expect(selectedSeason()).toBe("الموسم 3");
    expect(screen.getByText("1:15")).toBeTruthy();
    // The tag ends in "-" because the country part is empty when the locale has no country code.
    expect(backend.requests).toContain("/api/tmdb/tv/77/season/3?language=ar-");
  });

  it("falls back to the record's season count, or one season, without addon videos", async () => {
    backend.route("/api/tmdb/tv/5/imdb", answer(200, { imdbId: "tt5" }));
    // The addon's failure is caught on its own, so the page goes on to the record's count of 3 and
    // lists seasons 1 to 3.
    backend.route("/meta-addon/meta/series/tt5.json", answer(500, "down"));
    const { unmount } = openSeries({ tmdbId: 5, meta: { number_of_seasons: 3 } });
    await waitFor(() => expect(seasonLabels()).toEqual(["الموسم 1", "الموسم 2", "الموسم 3"]));
    // The first page must go before the second renders, or both sets of tabs would be found.
    unmount();
    openSeries({ tmdbId: 5 });
    // The first page already asked for season 1 once; the second request shows that the new page,
    // whose record has no count, has reached its episodes too.
    await waitFor(() =>
      expect(backend.requests.filter((r) => r.startsWith("/api/tmdb/tv/5/season/1"))).toHaveLength(2),
    );
    expect(seasonLabels()).toEqual(["الموسم 1"]);
  });

  it("logs a failed IMDb lookup and goes on with the record's seasons", async () => {
    // The failed lookup lands in the outer catch of `fetchSeriesInfo`, which logs it and uses the
    // record because the TMDB id is not 0.
    backend.route("/api/tmdb/tv/9/imdb", answer(500, "not json"));
    backend.route("/api/tmdb/tv/9/season/1", answer(200, { episodes: [] }));
    openSeries({ tmdbId: 9, meta: { number_of_seasons: 2 } });
    await screen.findByText("لا توجد حلقات متاحة لهذا الموسم.");
    expect(seasonLabels()).toEqual(["الموسم 1", "الموسم 2"]);
    expect(window.__velkorDebugLog?.some((line) => line.startsWith("[SeriesDetail] fetchSeriesInfo error: "))).toBe(
      true,
    );
    // Without any id the metadata addon is not asked.
    expect(backend.requests.some((r) => r.includes("/meta-addon/"))).toBe(false);
  });

  it("says so and offers a retry when a series without TMDB id cannot be resolved", async () => {
    backend.route("/api/tmdb/tv/12/imdb", answer(500, "not json"));
    // The number 12 is only inside the id string while `tmdbId` is 0, so a failed lookup leaves no
    // record to fall back on.
    openSeries({ tmdbId: 0, imdbId: "tmdb:12" });
    const retry = await screen.findByRole("button", { name: "إعادة المحاولة" });
    expect(screen.getByText("تعذر تحميل مواسم هذا المسلسل.")).toBeTruthy();
    // The route is answered anew before the click, so the retry repeats the whole lookup and this
    // time gets through to the addon's videos.
    backend.route("/api/tmdb/tv/12/imdb", answer(200, { imdbId: "tt12" }));
    backend.route("/meta-addon/meta/series/tt12.json", answer(200, videos([1])));
    await act(async () => retry.click());
    await screen.findByText("1. V0");
  });

  it("shows a notice instead of the sheet when an episode has no IMDb id", async () => {
    // The lookup succeeds but brings no id: the episodes still load by TMDB id, and only the tap
    // finds that the sheet has nothing to ask with.
    backend.route("/api/tmdb/tv/3/imdb", answer(200, { imdbId: null }));
    backend.route("/api/tmdb/tv/3/season/1", answer(200, { episodes: [{ episode_number: 1, name: "One" }] }));
    openSeries({ tmdbId: 3 });
    const card = await screen.findByText("1. One");
    await act(async () => card.click());
    expect(screen.getByRole("status").textContent).not.toBe("");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("plays the first episode once the episodes come when play is pressed before", async () => {
    // The promise executor runs at once and replaces this placeholder, so `release` is the real
    // resolver before the page renders.
    let release = () => {};
    const episodesHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    backend.route("/api/tmdb/tv/4/imdb", answer(200, { imdbId: "tt4" }));
    // The season's answer waits for `release`, which holds the page in its loading state while
    // play is pressed.
    backend.route("/api/tmdb/tv/4/season/1", (req, res) => {
      void episodesHeld.then(() => answer(200, { episodes: [{ episode_number: 1, name: "First" }] })(req, res));
    });
    openSeries({ tmdbId: 4 });
    await act(async () => screen.getByRole("button", { name: "متابعة الحلقة 1" }).click());
    // The press is only remembered at this point; the sheet may open after the episodes come.
    expect(screen.queryByRole("dialog")).toBeNull();
    release();
    await screen.findByRole("dialog");
  });
});

describe("SeriesDetailScreen of a title only addons know", { timeout: 60_000 }, () => {
  // Removes the installed addon again so that it does not stay in storage after this group.
  afterAll(() => localStorage.removeItem("user_addons_v1"));

  it("asks an installed addon for the meta under the item's own type and shows its videos", async () => {
    const manifestUrl = `${backend.origin}/anime/manifest.json`;
    const manifest = {
      id: "test.anime",
      name: "Anime",
      version: "1.0.0",
      resources: ["catalog", { name: "meta", types: ["anime"], idPrefixes: ["kitsu:"] }],
      types: ["anime"],
      catalogs: [],
    };
    // Stored before rendering, so the page finds the addon when it first asks for the meta.
    localStorage.setItem(
      "user_addons_v1",
      JSON.stringify([{ origin: "user", id: manifest.id, enabled: true, manifestUrl, manifest }]),
    );
    // The path holds the item's own type, "anime", and the id with its colon encoded as %3A.
    backend.route(
      "/anime/meta/anime/kitsu%3A1.json",
      answer(200, {
        meta: {
          id: "kitsu:1",
          type: "anime",
          name: "Bebop",
          videos: [{ id: "kitsu:1:1", title: "Pilot", season: 1, episode: 1 }],
        },
      }),
    );
    // The record has no videos, so the episode can only appear through the addon's answer.
    const meta = { id: "kitsu:1", type: "anime", name: "Bebop" };
    render(
      <AppScope>
        <PageStackHost
          base={<SeriesDetailScreen tmdbId={0} title="Bebop" meta={meta} addonId="kitsu:1" addonUrl={manifestUrl} />}
        />
      </AppScope>,
    );
    await screen.findByText("1. Pilot");
    // The installed manifest routes the request: the addon's address is asked for nothing else.
    expect(backend.requests.filter((path) => path.startsWith("/anime/"))).toEqual(["/anime/meta/anime/kitsu%3A1.json"]);
  });
});
