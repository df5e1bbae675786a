/**
 * One source of an addon's "streams" answer, typed by what choosing it does, with the texts the
 * sheet shows and filters on read the way addons write them.
 */
import {
  firstPresent,
  isJsonObject,
  isPresent,
  type JsonObject,
  readObjectsLeniently,
  textOf,
} from "./json_reading.ts";
import { SubtitleResult } from "./subtitle_result.ts";

interface StreamSourceTexts {
  /** `name`, line breaks kept; undefined when absent. */
  name?: string;
  /** `title`, else the protocol's newer `description`; line breaks kept. */
  title?: string;
  /** A `quality` key some backends add beside the protocol. */
  quality?: string;
  /** `behaviorHints.filename`. */
  filename?: string;
  /** `behaviorHints.videoSize` in bytes. */
  videoSize?: number;
  /** `behaviorHints.bingeGroup`, for playing the next episode from the same source. */
  bingeGroup?: string;
  /** Request headers: `headers` (an object or its JSON text), else `behaviorHints.proxyHeaders.request`. */
  headers?: Record<string, string>;
  /** Subtitle files the source brings itself. */
  subtitles: SubtitleResult[];
  /** Marked as an embed page by its producer (the built-in entry). */
  isEmbed: boolean;
}

export type StreamSource = StreamSourceTexts &
  (
    | { kind: "direct"; url: string; notWebReady: boolean }
    | { kind: "embed"; url: string }
    | { kind: "torrent"; magnet: string; fileIdx?: number }
    | { kind: "external"; url: string }
    | { kind: "yt"; ytId: string; url: string }
  );

export type EmbedSource = Extract<StreamSource, { kind: "embed" }>;

/** More sources than anyone scrolls through; the rest of a longer answer is dropped. */
const maxStreamSources = 300;

function optionalText(value: unknown): string | undefined {
  return isPresent(value) ? textOf(value) : undefined;
}

function stringMap(object: JsonObject): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(object)) map[key] = textOf(value);
  return map;
}

function headersOf(json: JsonObject, hints: JsonObject): Record<string, string> | undefined {
  const { headers } = json;
  if (isJsonObject(headers)) return stringMap(headers);
  if (typeof headers === "string") {
    try {
      const decoded: unknown = JSON.parse(headers);
      if (isJsonObject(decoded)) return stringMap(decoded);
    } catch {
      // Not JSON: the proxy headers decide.
    }
  }
  const proxyHeaders = isJsonObject(hints.proxyHeaders) ? hints.proxyHeaders : {};
  return isJsonObject(proxyHeaders.request) ? stringMap(proxyHeaders.request) : undefined;
}

/** A decimal integer from a number or a text, else undefined. */
function fileIndexOf(value: unknown): number | undefined {
  if (!isPresent(value)) return undefined;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The trackers of a protocol `sources` list ("tracker:udp://…"; "dht:…" entries are not trackers). */
function trackersOf(sources: unknown): string[] {
  if (!Array.isArray(sources)) return [];
  return sources
    .filter((entry): entry is string => typeof entry === "string" && entry.startsWith("tracker:"))
    .map((entry) => entry.slice("tracker:".length))
    .filter((tracker) => /^(udp|https?|wss?):\/\//i.test(tracker));
}

/** A magnet of an info hash with its trackers; a hash without trackers stays bare. */
function magnetOf(infoHash: string, trackers: string[]): string {
  if (trackers.length === 0) return infoHash;
  return `magnet:?xt=urn:btih:${infoHash}${trackers.map((tracker) => `&tr=${encodeURIComponent(tracker)}`).join("")}`;
}

const ytIdPattern = /^[\w-]{6,20}$/;

/** Reads one element of a "streams" list. */
export function readStreamSource(json: JsonObject): StreamSource {
  const hints = isJsonObject(json.behaviorHints) ? json.behaviorHints : {};
  const texts: StreamSourceTexts = {
    name: optionalText(json.name),
    title: optionalText(firstPresent(json, "title", "description")),
    quality: optionalText(json.quality),
    filename: typeof hints.filename === "string" ? hints.filename : undefined,
    videoSize: typeof hints.videoSize === "number" && hints.videoSize > 0 ? hints.videoSize : undefined,
    bingeGroup: typeof hints.bingeGroup === "string" ? hints.bingeGroup : undefined,
    headers: headersOf(json, hints),
    subtitles: readObjectsLeniently(json.subtitles, SubtitleResult.fromJson, 100),
    isEmbed: json.isEmbed === true,
  };
  const url = textOf(json.url);
  const infoHash = textOf(json.infoHash).trim();
  if (url.startsWith("magnet:") || infoHash !== "") {
    const magnet = url.startsWith("magnet:") ? url : magnetOf(infoHash, trackersOf(json.sources));
    return { ...texts, kind: "torrent", magnet, fileIdx: fileIndexOf(json.fileIdx) };
  }
  const external = json.isExternal === true || isPresent(json.externalUrl);
  if (external) return { ...texts, kind: "external", url: url === "" ? textOf(json.externalUrl) : url };
  if (texts.isEmbed && url !== "") return { ...texts, kind: "embed", url };
  const ytId = textOf(json.ytId);
  if (url === "" && ytIdPattern.test(ytId)) {
    return { ...texts, kind: "yt", ytId, url: `https://www.youtube.com/watch?v=${ytId}` };
  }
  return { ...texts, kind: "direct", url, notWebReady: hints.notWebReady === true };
}

/** The sources of a "streams" answer; a "streams" that is present but not a list fails with a TypeError. */
export function readStreamSources(answer: unknown): StreamSource[] {
  const list = isJsonObject(answer) ? answer.streams : undefined;
  if (isPresent(list) && !Array.isArray(list)) throw new TypeError('"streams" is not a list');
  return readObjectsLeniently(list, readStreamSource, maxStreamSources);
}

// ---------------------------------------------------------------------------------------------
// Texts as addons write them

const sizeUnit = String.raw`\s*[.,]?\d*\s*(?:[KMGT]i?B|[KMGT]o)\b`;
const countAfterSign = new RegExp(String.raw`👤\s*(\d+)(?!\d|${sizeUnit})`, "u");
const countBeforeSign = /(\d+)\s*👤/u;

/** The seeders count: "👤 N" (the common form), else "N 👤"; 0 when the title has neither. */
export function seedersOfText(text: string): number {
  const match = countAfterSign.exec(text) ?? countBeforeSign.exec(text);
  if (!match) return 0;
  const count = Number.parseInt(match[1], 10);
  return Number.isSafeInteger(count) ? count : 0;
}

export function seedersOf(source: Pick<StreamSource, "title">): number {
  return seedersOfText(source.title ?? "");
}

/** A byte count in the units release titles use ("1.4 GB"). */
function formatSize(bytes: number): string {
  const units = ["B", "KB", "MB", "GB", "TB"];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  const digits = unit === 0 || value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${Number(value.toFixed(digits))} ${units[unit]}`;
}

const sizeInText = /💾\s*([\d.,]+\s*[KMGT]i?B)/iu;

/** The size: "💾 …" of the title or name, else `behaviorHints.videoSize`; undefined when unknown. */
export function sizeOf(source: Pick<StreamSource, "title" | "name" | "videoSize">): string | undefined {
  const match = sizeInText.exec(source.title ?? "") ?? sizeInText.exec(source.name ?? "");
  if (match) return match[1].replace(/\s+/, " ");
  return source.videoSize === undefined ? undefined : formatSize(source.videoSize);
}

const qualityLabels = ["4K", "1080p", "720p", "480p"] as const;
type QualityLabel = (typeof qualityLabels)[number];

const qualityPatterns: [QualityLabel, RegExp][] = [
  ["4K", /\b(?:4k|2160p?|uhd)\b/i],
  ["1080p", /\b1080[pi]?\b/i],
  ["720p", /\b720p?\b/i],
  ["480p", /\b480p?\b/i],
];

/** The quality the backend's own `quality` key names, read as it always was (case as written). */
function qualityOfKey(value: string): QualityLabel | undefined {
  if (value.includes("4K") || value.includes("2160")) return "4K";
  if (value.includes("1080")) return "1080p";
  if (value.includes("720")) return "720p";
  if (value.includes("480")) return "480p";
  return undefined;
}

/** The quality of a source: its `quality` key, else the first of name, title and file name that names one. */
export function qualityOf(
  source: Pick<StreamSource, "quality" | "name" | "title" | "filename">,
): QualityLabel | undefined {
  const fromKey = source.quality === undefined ? undefined : qualityOfKey(source.quality);
  if (fromKey) return fromKey;
  for (const text of [source.name, source.title, source.filename]) {
    if (!text) continue;
    for (const [label, pattern] of qualityPatterns) if (pattern.test(text)) return label;
  }
  return undefined;
}
