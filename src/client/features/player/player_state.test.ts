/*
 * Pins down the player reducer and the view derived from its state, with no engine or component
 * involved. Each case starts from a fresh state, feeds it a sequence of actions and checks the
 * fields or the view that result.
 */
import { describe, expect, it } from "vitest";
import { initialPlayerState, type PlayerAction, type PlayerState, playerReducer, playerView } from "./player_state.ts";

const fresh = (options = { embed: false, live: false }) => initialPlayerState(options);
/**
 * Applies the actions from left to right, each to the state left by the one before; with none
 * given, the state comes back unchanged.
 */
const run = (state: PlayerState, ...actions: PlayerAction[]) => actions.reduce(playerReducer, state);

describe("player state", () => {
  it("loads until playing starts or the position moves, and shows the error over both", () => {
    expect(playerView(fresh())).toBe("loading");
    // A report at position 0 does not count as progress, so loading goes on; 40 is enough to end
    // it.
    expect(playerView(run(fresh(), { type: "position", position: 0, behindLive: 0 }))).toBe("loading");
    expect(playerView(run(fresh(), { type: "position", position: 40, behindLive: 0 }))).toBe("playing");
    const playing = run(fresh(), { type: "playing", playing: true });
    expect(playerView(playing)).toBe("playing");
    const failed = run(playing, { type: "failed", message: "x" });
    expect(playerView(failed)).toBe("error");
    // A retry clears the error but keeps the earlier playing state, so the view returns to playing
    // and not to loading.
    expect(playerView(run(failed, { type: "retried" }))).toBe("playing");
    expect(playerView(fresh({ embed: true, live: false }))).toBe("embed");
  });

  it.each<[string, PlayerState, boolean]>([
    ["while loading", fresh(), true],
    ["after another error", run(fresh(), { type: "failed", message: "first" }), false],
    ["for an embed page", fresh({ embed: true, live: false }), false],
    ["once playing", run(fresh(), { type: "playing", playing: true }), false],
  ])("times out %s: %s", (_name, state, timesOut) => {
    // Looking for "late" itself, and not just for some error, shows that a timeout does not
    // overwrite the message "first".
    const after = run(state, { type: "timedOut", message: "late" });
    expect(after.error === "late").toBe(timesOut);
  });

  it("keeps a live stream live and never ends it", () => {
    const live = run(fresh({ embed: false, live: true }), { type: "ended" });
    expect([live.live, live.ended]).toEqual([true, false]);
    // A stream can also turn out to be live after opening, through an action instead of the
    // initial option.
    const vod = run(fresh(), { type: "live" }, { type: "ended" });
    expect(vod.live).toBe(true);
    // Ending a film also marks it paused, although no pause action was sent.
    const film = run(fresh(), { type: "playing", playing: true }, { type: "ended" });
    expect([film.ended, film.paused]).toEqual([true, true]);
    expect(run(film, { type: "replayed" }).ended).toBe(false);
  });

  it("chooses a fixed quality and returns to the automatic one", () => {
    const tracks = {
      video: [
        { id: "0", title: "144p" },
        { id: "1", title: "240p" },
      ],
      audio: [],
      subtitle: [],
      currentVideoId: "1",
      autoVideo: true,
    };
    // Choosing an index turns automatic quality off; choosing null turns it back on.
    const fixed = run(fresh(), { type: "tracks", tracks }, { type: "videoTrackChosen", index: 0 });
    expect([fixed.autoVideo, fixed.selectedVideoTrack]).toEqual([false, 0]);
    expect(run(fixed, { type: "videoTrackChosen", index: null }).autoVideo).toBe(true);
  });

  it("starts a channel change from a clean slate but keeps the viewer's settings", () => {
    // The failure comes just before the reopening, so the check for "loading" also proves that the
    // old error and the playing flag are gone.
    const watched = run(
      fresh({ embed: false, live: true }),
      { type: "playing", playing: true },
      { type: "volume", value: 0.3 },
      { type: "position", position: 9000, behindLive: 0 },
      { type: "failed", message: "x" },
      { type: "reopened" },
    );
    expect(playerView(watched)).toBe("loading");
    // The position falls from 9000 to 0, while the volume of 0.3 and the live flag survive.
    expect([watched.position, watched.volume, watched.live]).toEqual([0, 0.3, true]);
  });
});
