import { settings } from "../../../config/settings.ts";
import { AddonModel } from "../../../core/models/addon_model.ts";
import type { EmbedSource } from "../../../core/models/stream_source.ts";
import type { StreamSourceSheetParams } from "./sheet_params.ts";

export const builtInAddonId = "velkor_vidsrc";

export function builtInAddon(): AddonModel {
  return new AddonModel(builtInAddonId, "", "Velkor Embed (VidSrc)", "streams", []);
}

export interface EmbedProvider {
  label: string;
  /** The provider's origin followed by "/embed". */
  baseUrl: string;
  /** Lower-case host, as tested against a stream's URL. */
  host: string;
  referer: string;
}

/** The four embed providers from the configured origins, in the sheet's order. */
export function embedProviders(origins: string[] = settings().embedProviderOrigins): EmbedProvider[] {
  const providers: EmbedProvider[] = [];
  origins.slice(0, 4).forEach((origin, index) => {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return;
    }
    const host = url.host.toLowerCase();
    providers.push({
      label: index < 3 ? `VidSrc (${host})` : "VidLink Pro",
      baseUrl: `${url.origin}/embed`,
      host,
      referer: `${url.origin}/`,
    });
  });
  return providers;
}

/** The built-in addon's sources: one embed link per provider, none without a TMDB id. */
export function embedStreams(params: StreamSourceSheetParams, providers = embedProviders()): EmbedSource[] {
  if (params.tmdbId === 0) return [];
  const path =
    params.type === "movie"
      ? `/movie?tmdb=${params.tmdbId}`
      : `/tv?tmdb=${params.tmdbId}&season=${params.season ?? 1}&episode=${params.episode ?? 1}`;
  return providers.map((provider) => ({
    kind: "embed",
    name: provider.label,
    title: params.title,
    url: provider.baseUrl + path,
    isEmbed: true,
    subtitles: [],
  }));
}

/** The Referer of the embed provider whose host the URL contains: the first VidSrc host, VidLink Pro, then the others. */
export function providerHeaders(url: string, providers: EmbedProvider[]): Record<string, string> | undefined {
  const lowerUrl = url.toLowerCase();
  for (const index of [0, 3, 1, 2]) {
    const provider = providers[index];
    if (provider && lowerUrl.includes(provider.host)) return { Referer: provider.referer };
  }
  return undefined;
}
