/** Segment start times on the source's own timeline: the first is 0, the last ends at the duration. */
export type Boundaries = number[];

/** Seconds each segment aims at; the first is shorter, so that playing starts sooner. */
export const segmentSeconds = 4;
const firstSegmentSeconds = 2;

function targetAfter(start: number): number {
  return start === 0 ? firstSegmentSeconds : segmentSeconds;
}

/** Fixed-length segments, for video that is encoded here (keyframes are forced at each start). */
export function fixedBoundaries(duration: number): Boundaries {
  const boundaries = [0];
  for (let next = firstSegmentSeconds; next < duration - 0.5; next += segmentSeconds) boundaries.push(next);
  return boundaries;
}

/**
 * Segments that start on keyframes, for copied video: each starts at the first keyframe at least
 * the target length after the previous start. Keyframe times are on the source's timeline.
 */
export function keyframeBoundaries(keyframes: number[], duration: number): Boundaries {
  const boundaries = [0];
  for (const time of keyframes) {
    const last = boundaries[boundaries.length - 1];
    if (time >= last + targetAfter(last) - 0.001 && time < duration - 0.5) boundaries.push(time);
  }
  return boundaries;
}

export function segmentEnd(boundaries: Boundaries, index: number, duration: number): number {
  return index + 1 < boundaries.length ? boundaries[index + 1] : duration;
}

/** A VOD playlist of the whole timeline; `uri` names each segment. */
export function mediaPlaylist(boundaries: Boundaries, duration: number, uri: (index: number) => string): string {
  const lengths = boundaries.map((start, i) => segmentEnd(boundaries, i, duration) - start);
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    "#EXT-X-PLAYLIST-TYPE:VOD",
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...lengths))}`,
    "#EXT-X-MEDIA-SEQUENCE:0",
  ];
  lengths.forEach((length, i) => {
    lines.push(`#EXTINF:${length.toFixed(6)},`, uri(i));
  });
  lines.push("#EXT-X-ENDLIST", "");
  return lines.join("\n");
}

export interface AudioRendition {
  name: string;
  language: string;
  isDefault: boolean;
  uri: string;
}

/** The master playlist: one video variant and an audio rendition per track. */
export function masterPlaylist(videoUri: string, audio: AudioRendition[], resolution?: string): string {
  const lines = ["#EXTM3U", "#EXT-X-VERSION:3", "#EXT-X-INDEPENDENT-SEGMENTS"];
  for (const track of audio) {
    const language = track.language ? `,LANGUAGE="${track.language}"` : "";
    const flags = track.isDefault ? "DEFAULT=YES,AUTOSELECT=YES" : "DEFAULT=NO,AUTOSELECT=YES";
    lines.push(`#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="${track.name}"${language},${flags},URI="${track.uri}"`);
  }
  const size = resolution ? `,RESOLUTION=${resolution}` : "";
  lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=5000000${size}${audio.length > 0 ? ',AUDIO="aud"' : ""}`, videoUri, "");
  return lines.join("\n");
}
