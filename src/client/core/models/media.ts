/** A media meta record: the JSON object describing one movie or series (TMDB-shaped or an addon meta). */
export type MediaMeta = Record<string, unknown>;
