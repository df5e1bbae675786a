import { type Conversion, defaultAudioIndex } from "./decision.ts";
import { renditionsOf } from "./hls_run.ts";
import { masterPlaylist, mediaPlaylist } from "./timeline.ts";

/** A conversion's HLS playlist by its name ("master.m3u8", "video.m3u8", "audio_N.m3u8"); undefined for another name. */
export function conversionPlaylist({ probe, plan, boundaries }: Conversion, name: string): string | undefined {
  if (name === "master.m3u8") {
    const first = defaultAudioIndex(probe.audio);
    const audio = plan.audio.map((track) => ({
      name: `audio_${track.index}`,
      language: probe.audio[track.index].language,
      isDefault: track.index === first,
      uri: `audio_${track.index}.m3u8`,
    }));
    return masterPlaylist("video.m3u8", audio);
  }
  const rendition = /^(video|audio_\d+)\.m3u8$/.exec(name)?.[1];
  if (!rendition || !renditionsOf(plan, probe).includes(rendition)) return undefined;
  return mediaPlaylist(boundaries, probe.duration, (i) => `${rendition}/${i}.ts`);
}

/** The playlists a player reads before its first segment: the master, the video and the first audio track's. */
export function startingPlaylists(conversion: Conversion): Record<string, string> {
  const { probe, plan } = conversion;
  const audio = plan.audio.length > 0 ? [`audio_${defaultAudioIndex(probe.audio)}.m3u8`] : [];
  const names = ["master.m3u8", ...(probe.video.length > 0 ? ["video.m3u8"] : []), ...audio];
  return Object.fromEntries(names.map((name) => [name, conversionPlaylist(conversion, name) ?? ""]));
}
