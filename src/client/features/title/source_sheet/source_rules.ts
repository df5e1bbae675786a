/*
 * Decides what a source sheet shows and does, given stream sources and the sheet's parameters:
 * which sources pass the quality filter, in what order, and what a chosen one leads to. The
 * functions keep no state and return plain values; notices come back as text keys, so the caller
 * has to translate and show them. The main path is streamAction, which turns away a source without
 * a link, passes external and yt kinds to the caller as links to launch, and wraps the rest into
 * player parameters.
 */
import { qualityOf, type StreamSource, seedersOf } from "../../../core/models/stream_source.ts";
import type { PlaybackSource } from "../../../core/playback/playback_source.ts";
import type { VidraPlayerParams } from "../../../core/playback/player_params.ts";
import type { TextKey } from "../../../i18n/texts.ts";
import { canLaunchUrl } from "../../../platform/url_launcher.ts";
import { type EmbedProvider, embedProviders, providerHeaders } from "./embed_providers.ts";
import type { StreamSourceSheetParams } from "./sheet_params.ts";

/** The quality filter's value that keeps every source. */
export const allQualities = "all";
export const qualityChips = [allQualities, "4K", "1080p", "720p", "480p"] as const;

export const emptyLinkNotice: TextKey = "source_without_link";
export const cannotOpenNotice: TextKey = "cannot_open_this_link";

function matchesQuality(source: StreamSource, quality: string): boolean {
  return quality === allQualities || qualityOf(source) === quality;
}

/** The sources under the quality filter, most seeders first (stable for equal counts). */
export function displayedStreams(sources: StreamSource[], selectedQuality: string): StreamSource[] {
  // The filter builds a new array, so the caller's list keeps its order. Indexes are taken after
  // filtering and break ties: seeders 5, 9, 5 at indexes 0, 1, 2 come out as 1, 0, 2.
  return sources
    .filter((source) => matchesQuality(source, selectedQuality))
    .map((source, index) => ({ source, index, seeders: seedersOf(source) }))
    .sort((a, b) => b.seeders - a.seeders || a.index - b.index)
    .map((entry) => entry.source);
}

/** Request headers for a source: its own, else the Referer of the embed provider whose host the URL contains. */
export function sourceHeaders(
  source: StreamSource,
  url: string,
  providers: EmbedProvider[] = embedProviders(),
): Record<string, string> | undefined {
  // An empty headers object still counts as the source's own and keeps the Referer out, because
  // `??` falls through on null and undefined alone.
  return source.headers ?? providerHeaders(url, providers);
}

/** The link a source plays: its magnet, else its address. */
export function sourceLink(source: StreamSource): string {
  return source.kind === "torrent" ? source.magnet : source.url;
}

/** The first line of a text, trimmed; undefined when it is empty. */
function firstLine(text: string | undefined): string | undefined {
  const line = text?.split(/\r?\n/, 1)[0].trim();
  return line ? line : undefined;
}

type SheetAction =
  | { kind: "player"; params: VidraPlayerParams }
  | { kind: "external"; url: string }
  | { kind: "notice"; notice: TextKey; close: boolean };

/**
 * Headers travel on with the direct kind alone. A kind that the player does not handle gives null,
 * which the caller turns into a notice.
 */
function playbackSourceOf(source: StreamSource, headers: Record<string, string> | undefined): PlaybackSource | null {
  switch (source.kind) {
    case "torrent":
      return { kind: "torrent", magnet: source.magnet, fileIdx: source.fileIdx };
    case "embed":
      return { kind: "embed", url: source.url };
    case "direct":
      return { kind: "direct", url: source.url, headers, notWebReady: source.notWebReady || undefined };
    default:
      return null;
  }
}

/** What choosing a source does. */
export function streamAction(source: StreamSource, params: StreamSourceSheetParams): SheetAction {
  // These kinds leave before a playback source is built. An empty link keeps the sheet open for
  // another pick, while a link that cannot be launched closes it.
  if (source.kind === "external" || source.kind === "yt") {
    if (source.url === "") return { kind: "notice", notice: emptyLinkNotice, close: false };
    return canLaunchUrl(source.url)
      ? { kind: "external", url: source.url }
      : { kind: "notice", notice: cannotOpenNotice, close: true };
  }
  const url = sourceLink(source);
  if (url === "") return { kind: "notice", notice: emptyLinkNotice, close: false };
  const headers = sourceHeaders(source, url);
  const playback = playbackSourceOf(source, headers);
  if (!playback) return { kind: "notice", notice: emptyLinkNotice, close: false };
  return {
    kind: "player",
    params: {
      title: params.title,
      sourceLine: firstLine(source.title) ?? firstLine(source.name),
      source: playback,
      isLive: false,
      imdbId: params.imdbId,
      tmdbId: params.tmdbId,
      type: params.type,
      season: params.season,
      episode: params.episode,
      posterUrl: params.posterUrl,
      subtitles: source.subtitles.length > 0 ? source.subtitles : undefined,
      bingeGroup: source.bingeGroup,
      addonTitle: params.addonTitle,
    },
  };
}
