import { ApiService } from "../api/api_service.ts";
import { isJsonObject } from "../models/json_reading.ts";

/** One episode of a series, as the next-episode card names it. */
export interface EpisodeRef {
  season: number;
  episode: number;
  title: string;
}

/** What the next-episode page needs: the title being watched, the episode to play and where to look. */
export interface NextEpisodeRequest {
  imdbId: string;
  tmdbId: number;
  title: string;
  posterUrl?: string;
  season: number;
  episode: number;
  /** The addon the last episode played from, and its source's group. */
  addonBaseUrl?: string;
  bingeGroup?: string;
}

/** The show's title of an episode's title "Show - S2:E3". */
export function showTitleOf(title: string): string {
  return title.replace(/ - S\d+:E\d*$/, "");
}

/** "S2:E3". */
export function episodeLabel(season: number, episode: number): string {
  return `S${season}:E${episode}`;
}

function episodesOf(answer: unknown, season: number): EpisodeRef[] {
  const list = isJsonObject(answer) && Array.isArray(answer.episodes) ? answer.episodes : [];
  return list
    .filter(isJsonObject)
    .filter((entry) => Number.isInteger(entry.episode_number) && (entry.episode_number as number) > 0)
    .map((entry) => ({
      season,
      episode: entry.episode_number as number,
      title: typeof entry.name === "string" ? entry.name : "",
    }))
    .sort((a, b) => a.episode - b.episode);
}

/** The first episode after `episode` among `episodes`, or undefined. */
function episodeAfter(episodes: EpisodeRef[], episode: number): EpisodeRef | undefined {
  return episodes.find((entry) => entry.episode > episode);
}

/**
 * The episode after (season, episode): the next one of its season, else the first of the next season.
 * Undefined when there is none or the seasons cannot be read.
 */
export async function findNextEpisode(
  show: { tmdbId: number; imdbId?: string },
  season: number,
  episode: number,
): Promise<EpisodeRef | undefined> {
  const read = async (number: number) => {
    try {
      return episodesOf(await ApiService.getSeasonEpisodes(show.tmdbId, number, show.imdbId), number);
    } catch {
      return [];
    }
  };
  return episodeAfter(await read(season), episode) ?? (await read(season + 1))[0];
}
