/*
 * Checks how playback positions are stored, dropped and offered again by running the service
 * itself and reading its list back. Most cases write through a small save helper and read through
 * the service's own decoding, while the cases about absent or damaged data touch the localStorage
 * key directly. The save cadence is tested as a plain function of position, duration and last
 * saved second. The recorder starts its saves without handing back a promise, so its cases poll
 * until the write shows up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  getContinueWatching,
  loadSavedPosition,
  progressSaveDue,
  resumeKey,
  resumeTimeText,
  saveTitleProgress,
  type WatchedTitle,
  WatchProgressRecorder,
} from "./watch_history_service.ts";

const movie: WatchedTitle = { title: "Dune", tmdbId: 438631, imdbId: "tt1160419", type: "movie", posterUrl: "/d.jpg" };
/**
 * The episode is left out on purpose: each case adds its own, and a series counts as an episode at
 * the 90% mark only when both season and episode are set.
 */
const series: WatchedTitle = { title: "Dark", tmdbId: 70523, imdbId: "tt5753856", type: "series", season: 1 };

async function stored() {
  return getContinueWatching();
}

/**
 * The default duration of 6000 puts the 90% mark at 5400, so cases that pass only a position stay
 * far below it and the title is kept.
 */
async function save(title: WatchedTitle, p: number, d = 6000) {
  await saveTitleProgress(title, p, d);
}

describe("watch history", () => {
  // Only Date is faked, which makes lastWatched predictable; real timers keep running, so the
  // awaited writes can finish.
  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ["Date"] }));
  afterEach(() => vi.useRealTimers());

  it("stores the record with its keys in order, and replaces it in place at the front", async () => {
    await save(movie, 10);
    await save({ ...series, episode: 1 }, 100);
    vi.setSystemTime(1_700_000_060_000);
    await save(movie, 30);
    const list = await stored();
    expect(list.map((r) => r.title)).toEqual(["Dune", "Dark"]);
    // JSON keeps insertion order, so this pins the order in which the record is built. It also
    // shows that the optional keys (finished, addonBaseUrl, bingeGroup, addonTitle) are left out
    // entirely when they have no value, rather than stored as null.
    expect(Object.keys(list[0])).toEqual([
      "tmdbId",
      "imdbId",
      "type",
      "title",
      "posterPath",
      "positionSeconds",
      "durationSeconds",
      "season",
      "episode",
      "lastWatched",
    ]);
    expect(list[0]).toMatchObject({ positionSeconds: 30, lastWatched: 1_700_000_060_000, season: null, episode: null });
  });

  // Season and episode play no part in matching a title on save, so episode 3 replaces episode 2
  // even though its position is lower.
  it("keeps one record per series: the latest episode", async () => {
    await save({ ...series, episode: 2 }, 100);
    await save({ ...series, episode: 3 }, 50);
    expect((await stored()).map((r) => [r.season, r.episode])).toEqual([[1, 3]]);
  });

  it("matches by IMDb id when the TMDB id is absent or 0", async () => {
    // An absent TMDB id is stored as null and the second save brings 0; neither counts as an id,
    // so "tt1" alone makes the two saves one record.
    await save({ title: "A", imdbId: "tt1", type: "movie" }, 100);
    await save({ title: "A", imdbId: "tt1", tmdbId: 0, type: "movie" }, 200);
    expect((await stored()).map((r) => [r.tmdbId, r.positionSeconds])).toEqual([[0, 200]]);
  });

  it("pushes the oldest record out at the 21st title", async () => {
    // Each save goes to the front and the list is cut to 20 afterwards, so saving T21 leaves T21
    // to T2 and loses T1.
    for (let id = 1; id <= 21; id++) await save({ title: `T${id}`, tmdbId: id, type: "movie" }, 60);
    const list = await stored();
    expect(list).toHaveLength(20);
    expect(list[0].title).toBe("T21");
    expect(list.at(-1)?.title).toBe("T2");
  });

  it("drops the title at 90% and keeps the others", async () => {
    await save(movie, 60, 1000);
    await save({ ...series, episode: 1 }, 60, 1000);
    // 899 is just under 0.9 × 1000, so this is an ordinary save that moves the movie back to the
    // front; 900 meets the limit exactly and removes it.
    await save(movie, 899, 1000);
    expect((await stored()).map((r) => r.title)).toEqual(["Dune", "Dark"]);
    await save(movie, 900, 1000);
    expect((await stored()).map((r) => r.title)).toEqual(["Dark"]);
  });

  it("keeps a series episode watched to 90% as finished, with the addon and group it played from", async () => {
    const episode = { ...series, episode: 3, addonBaseUrl: "http://addon", bingeGroup: "g-720p" };
    await save(episode, 60, 1000);
    // Below 90% the finished key is not written at all, hence undefined and not false.
    expect((await stored())[0].finished).toBeUndefined();
    await save(episode, 900, 1000);
    expect((await stored())[0]).toMatchObject({
      title: "Dark",
      season: 1,
      episode: 3,
      finished: true,
      addonBaseUrl: "http://addon",
      bingeGroup: "g-720p",
    });
  });

  it("stores nothing for playback without ids (matches and channels)", async () => {
    // With neither a non-zero TMDB id nor an IMDb id the save returns before it reaches the store,
    // so the key is not even created as an empty list.
    await save({ title: "Live match" }, 120);
    await save({ title: "Channel", tmdbId: 0 }, 120);
    expect(localStorage.getItem("continue_watching")).toBeNull();
  });

  // The samples fail at different steps: text that does not parse, JSON that is no array, an array
  // of non-objects, and an array where one bad element discards the good one too.
  it.each(["not json", "{}", "[1, 2]", '[{"a":1}, null]'])(
    "reads %j as empty and replaces it on the next save",
    async (text) => {
      localStorage.setItem("continue_watching", text);
      expect(await stored()).toEqual([]);
      await save(movie, 60);
      expect((await stored()).map((r) => r.title)).toEqual(["Dune"]);
    },
  );
});

describe("progress hook", () => {
  it("saves every 5 seconds, then on every event of the last 5 seconds", () => {
    const saves: number[] = [];
    let last = 0;
    // Steps of a quarter second imitate a player's position events, and 0.25 adds up without
    // rounding error. The duration 100.9 is cut to 100, which puts the start of the last 5 seconds
    // at 95.
    for (let t = 0; t <= 100; t += 0.25) {
      const due = progressSaveDue(t, 100.9, last);
      if (due) {
        last = due.p;
        saves.push(due.p);
      }
    }
    expect(saves.slice(0, 18)).toEqual([5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80, 85, 90]);
    // From second 95 (d − 5) on, every event saves: four events a second here.
    expect(saves.slice(18)).toEqual([...[95, 96, 97, 98, 99].flatMap((p) => [p, p, p, p]), 100]);
  });

  it("waits after a backward seek until the position is 5 s past the last save", () => {
    // The difference to the last save is negative here (5 − 300), so nothing is due until 305. A
    // duration of 0, as in the last check, means nothing is due at any position.
    expect(progressSaveDue(5, 600, 300)).toBeNull();
    expect(progressSaveDue(304, 600, 300)).toBeNull();
    expect(progressSaveDue(305, 600, 300)).toEqual({ p: 305, d: 600 });
    expect(progressSaveDue(596, 600, 300)).toEqual({ p: 596, d: 600 });
    expect(progressSaveDue(50, 0, 0)).toBeNull();
  });

  it("records through the player's hook without waiting, starting from second 0", async () => {
    const recorder = new WatchProgressRecorder(movie);
    // 4.9 is cut to 4, less than 5 past the initial 0; 5.2 is cut to 5 and is due, and the whole
    // second is what gets stored.
    recorder.progressed(4.9, 1000);
    expect(localStorage.getItem("continue_watching")).toBeNull();
    recorder.progressed(5.2, 1000);
    await vi.waitFor(async () => expect((await stored())[0]?.positionSeconds).toBe(5));
  });

  it("saves at once when asked, but not before anything was watched nor the same second twice", async () => {
    const recorder = new WatchProgressRecorder(movie);
    recorder.saveNow(0, 1000);
    recorder.saveNow(12.5, 0);
    expect(localStorage.getItem("continue_watching")).toBeNull();
    recorder.saveNow(12.5, 1000);
    await vi.waitFor(async () => expect((await stored())[0]?.positionSeconds).toBe(12));
    // Removing the key makes any further write visible. 12.9 is cut to 12, the second already
    // saved, and 13 is only 1 past it, so the key must still be absent after the short wait.
    localStorage.removeItem("continue_watching");
    recorder.saveNow(12.9, 1000);
    recorder.progressed(13, 1000);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(localStorage.getItem("continue_watching")).toBeNull();
    // 950 of 1000 is past 90% and drops the movie, then 20 records it again. The end result holds
    // only if the two writes run in the order they were asked for.
    recorder.saveNow(950, 1000);
    recorder.saveNow(20, 1000);
    await vi.waitFor(async () => expect((await stored())[0]?.positionSeconds).toBe(20));
  });
});

describe("resume", () => {
  it("reads the position from the title's record; for a series only for the same episode", async () => {
    await save(movie, 754);
    expect(await loadSavedPosition(movie)).toBe(754);
    // One matching id is enough, and an absent season or episode compares equal to the stored
    // null.
    expect(await loadSavedPosition({ title: "Dune", imdbId: "tt1160419" })).toBe(754);
    await save({ ...series, episode: 4 }, 400);
    expect(await loadSavedPosition({ ...series, episode: 4 })).toBe(400);
    // The series does have a record, but for episode 4. The lookup then turns to the resume key of
    // episode 5, which was not set, and gives null.
    expect(await loadSavedPosition({ ...series, episode: 5 })).toBeNull();
    expect(await loadSavedPosition({ ...series, season: 2, episode: 4 })).toBeNull();
  });

  it("falls back to the resume key, and offers nothing at 30 seconds or less", async () => {
    // No record is saved for this episode, so the position has to come from the resume key, where
    // the missing IMDb id is written as "null".
    const episode = { ...series, imdbId: undefined, episode: 2 };
    expect(resumeKey(episode)).toBe("position_null_70523_1_2");
    localStorage.setItem(resumeKey(episode), "95");
    expect(await loadSavedPosition(episode)).toBe(95);
    localStorage.setItem(resumeKey(episode), "30");
    expect(await loadSavedPosition(episode)).toBeNull();
    // The limit is strict: 30 is refused whether it comes from the resume key or, as here, from
    // the record.
    await save(movie, 30);
    expect(await loadSavedPosition(movie)).toBeNull();
    expect(await loadSavedPosition({ title: "Live" })).toBeNull();
  });

  // 754 is 12 × 60 + 34, and 7205 leaves 5 seconds after two full hours. The last row reaches
  // two-digit hours, where the cut to 7 characters takes off the final digit.
  it.each([
    [754, "0:12:34"],
    [31, "0:00:31"],
    [3600 * 2 + 5, "2:00:05"],
    [36_000, "10:00:0"],
  ])("writes %i seconds as %s", (seconds, text) => {
    expect(resumeTimeText(seconds)).toBe(text);
  });
});
