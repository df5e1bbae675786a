/*
 * Builds the message that tells the player how to play a converted source, combining the plan's
 * mode and steps with the probe's duration and tracks.
 */
import type { PrepareAnswer } from "../../shared/media_api.ts";
import type { Conversion } from "./decision.ts";
import { startingPlaylists } from "./session_playlists.ts";
import { audioTrackList, subtitleList } from "./track_lists.ts";

/** The player's answer for a conversion whose HLS and subtitles are served under `base`. */
export function convertedAnswer(id: string, base: string, conversion: Conversion): PrepareAnswer {
  const { probe, plan } = conversion;
  // The base takes no trailing slash: "/media/s" gives "/media/s/master.m3u8". A plan mode other
  // than remux is reported as transcode.
  return {
    kind: "converted",
    id,
    mode: plan.mode === "remux" ? "remux" : "transcode",
    playlistUrl: `${base}/master.m3u8`,
    playlists: startingPlaylists(conversion),
    duration: probe.duration,
    steps: plan.steps,
    audioTracks: audioTrackList(probe),
    subtitles: subtitleList(probe, base),
  };
}
