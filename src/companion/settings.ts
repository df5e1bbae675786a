import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { ClientConfig } from "../shared/client_config.ts";

export interface CompanionSettings {
  /** Port on 127.0.0.1; 0 lets the system choose. */
  port: number;
  /** Where the companion keeps its preferences, downloads and torrent data. */
  dataDir: string;
  /** DHT and trackers for torrents; off for loopback-only use, where magnets name their peers. */
  torrentDiscovery: boolean;
  /** The program that receives a downloaded update package (with the installer's argument list). */
  installerCommand: string;
  /** The ffmpeg program (ffprobe beside it); undefined: both from PATH. */
  ffmpegPath?: string;
  /** Most ffmpeg conversion runs at once. */
  maxConversions: number;
  client: ClientConfig;
  /** Secret of this run that proxy and torrent stream addresses carry (their `key` query value). */
  mediaKey: string;
  /** A page's lease on the shared services lasts this long without renewal. */
  clientLeaseMs: number;
  /** With VELKOR_BACKEND_RELAY=1: the backend base URL the companion relays under /local/backend. */
  backendRelayTarget?: string;
  limits: CompanionLimits;
}

/** Bounds that keep hostile servers and big answers from exhausting the companion. */
export interface CompanionLimits {
  /** Largest playlist /hls-proxy reads (after decoding). */
  playlistMaxBytes: number;
  /** Bytes of rewritten playlists kept in the cache. */
  playlistCacheBytes: number;
  /** Longest wait for an upstream connection. */
  upstreamConnectTimeoutMs: number;
  /** Longest silence of an upstream connection (waiting for the answer or the next bytes). */
  upstreamIdleTimeoutMs: number;
  /** A torrent reader that receives nothing this long ends with an error. */
  torrentStallMs: number;
  /** Largest update package accepted. */
  updateMaxBytes: number;
}

export const defaultLimits: CompanionLimits = {
  playlistMaxBytes: 5 * 1024 * 1024,
  playlistCacheBytes: 64 * 1024 * 1024,
  upstreamConnectTimeoutMs: 10_000,
  upstreamIdleTimeoutMs: 30_000,
  torrentStallMs: 30_000,
  updateMaxBytes: 512 * 1024 * 1024,
};

type Env = Record<string, string | undefined>;

/** Where the client finds the relayed backend, on the companion's own origin. */
export const backendRelayBase = "/local/backend";

const projectRoot = path.resolve(import.meta.dirname, "../..");

export function readAppVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, "package.json"), "utf8")) as { version: string };
  return pkg.version;
}

function list(value: string | undefined): string[] | undefined {
  if (!value) return undefined;
  return value
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === "") return 8790;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`VELKOR_PORT must be a port number, got "${value}"`);
  }
  return port;
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === "") return fallback;
  const number = Number(value);
  if (!Number.isSafeInteger(number) || number <= 0)
    throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return number;
}

function readLimits(env: Env): CompanionLimits {
  return {
    playlistMaxBytes: positiveInteger(env, "VELKOR_PLAYLIST_MAX_BYTES", defaultLimits.playlistMaxBytes),
    playlistCacheBytes: positiveInteger(env, "VELKOR_PLAYLIST_CACHE_BYTES", defaultLimits.playlistCacheBytes),
    upstreamConnectTimeoutMs: positiveInteger(
      env,
      "VELKOR_UPSTREAM_CONNECT_TIMEOUT_MS",
      defaultLimits.upstreamConnectTimeoutMs,
    ),
    upstreamIdleTimeoutMs: positiveInteger(env, "VELKOR_UPSTREAM_IDLE_TIMEOUT_MS", defaultLimits.upstreamIdleTimeoutMs),
    torrentStallMs: positiveInteger(env, "VELKOR_TORRENT_STALL_MS", defaultLimits.torrentStallMs),
    updateMaxBytes: positiveInteger(env, "VELKOR_UPDATE_MAX_BYTES", defaultLimits.updateMaxBytes),
  };
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/**
 * Reads the companion's settings from the environment. `defaults` supplies the values used when a
 * variable is unset (the start script passes the demo backend's addresses).
 */
export function readCompanionSettings(env: Env, defaults: Partial<ClientConfig> = {}): CompanionSettings {
  const backendBaseUrl = env.VELKOR_BACKEND_URL ?? defaults.backendBaseUrl;
  if (!backendBaseUrl) throw new Error("VELKOR_BACKEND_URL is not set");
  const backendOrigin = new URL(backendBaseUrl).origin;
  const relayBackend = env.VELKOR_BACKEND_RELAY === "1";
  const client: ClientConfig = {
    // Relayed, the client reaches the backend under its own origin (made absolute by the client).
    backendBaseUrl: relayBackend ? backendRelayBase : withoutTrailingSlash(backendBaseUrl),
    eventsServiceUrl: withoutTrailingSlash(env.VELKOR_EVENTS_URL ?? defaults.eventsServiceUrl ?? backendOrigin),
    metadataAddonUrl: withoutTrailingSlash(env.VELKOR_METADATA_ADDON_URL ?? defaults.metadataAddonUrl ?? backendOrigin),
    tmdbImageBaseUrl: withoutTrailingSlash(env.VELKOR_TMDB_IMAGE_URL ?? defaults.tmdbImageBaseUrl ?? backendOrigin),
    embedProviderOrigins: (list(env.VELKOR_EMBED_ORIGINS) ?? defaults.embedProviderOrigins ?? []).map(
      withoutTrailingSlash,
    ),
    projectPageUrl: env.VELKOR_PROJECT_URL ?? defaults.projectPageUrl ?? `${backendOrigin}/`,
    supportEmail: env.VELKOR_SUPPORT_EMAIL ?? defaults.supportEmail ?? "support@velkor.app",
    downloadPageUrl: env.VELKOR_DOWNLOAD_PAGE_URL ?? defaults.downloadPageUrl ?? `${backendOrigin}/download`,
    appVersion: readAppVersion(),
    companionSecret: randomBytes(24).toString("base64url"),
  };
  return {
    port: parsePort(env.VELKOR_PORT),
    dataDir: path.resolve(env.VELKOR_DATA_DIR ?? path.join(projectRoot, ".velkor-data")),
    torrentDiscovery: env.VELKOR_TORRENT_DISCOVERY !== "0",
    installerCommand: env.VELKOR_INSTALLER_COMMAND || "am",
    ffmpegPath: env.VELKOR_FFMPEG_PATH || undefined,
    maxConversions: positiveInteger(env, "VELKOR_MAX_CONVERSIONS", 1),
    client,
    mediaKey: randomBytes(24).toString("base64url"),
    clientLeaseMs: positiveInteger(env, "VELKOR_CLIENT_LEASE_MS", 120_000),
    backendRelayTarget: relayBackend ? withoutTrailingSlash(backendBaseUrl) : undefined,
    limits: readLimits(env),
  };
}
