/** Reads of the sample catalogue in the demo database, in TMDB's and the addon protocol's shapes. */
import type { DemoDatabase } from "../db.ts";

/**
 * Mirrors the columns of the titles table. The rows come from SELECT * through an unchecked cast,
 * so a renamed column has to be changed here by hand.
 */
interface TitleRow {
  id: number;
  kind: "movie" | "tv";
  title_ar: string;
  title_en: string;
  overview: string;
  date: string;
  rating: number;
  popular: number;
  trending: number;
  runtime: number;
  imdb_id: string;
  poster_path: string;
  backdrop_path: string;
  company_id: number;
}

interface EpisodeRow {
  season: number;
  episode: number;
  name_ar: string;
  name_en: string;
  air_date: string;
  still_path: string;
  runtime: number;
}

type Json = Record<string, unknown>;

/**
 * Private readers fetch typed rows, then listRecord shapes them for TMDB answers and addonMeta for
 * addon answers. Lookups of one title return undefined when it is unknown, while lists and
 * searches return an empty array.
 */
export class DemoCatalogue {
  constructor(private readonly db: DemoDatabase) {}

  /**
   * The where and order texts become part of the SQL, so callers pass fixed fragments and hand
   * values over in params, in the order of the question marks.
   */
  private titles(where: string, order: string, ...params: unknown[]): TitleRow[] {
    return this.db.prepare(`SELECT * FROM titles WHERE ${where} ORDER BY ${order}`).all(...params) as TitleRow[];
  }

  /**
   * Accepts "series" as well as "tv". Kind and id must both match, so a movie's id asked for as a
   * series gives undefined.
   */
  private title(kind: string, id: number): TitleRow | undefined {
    const tmdbKind = kind === "series" ? "tv" : kind;
    return this.db.prepare("SELECT * FROM titles WHERE kind = ? AND id = ?").get(tmdbKind, id) as TitleRow | undefined;
  }

  private genreIds(id: number): number[] {
    return (
      this.db.prepare("SELECT genre_id FROM title_genres WHERE title_id = ? ORDER BY position").all(id) as {
        genre_id: number;
      }[]
    ).map((row) => row.genre_id);
  }

  /**
   * The name is the Arabic one, used by details; name_en serves the addon metas.
   */
  private genres(id: number): { id: number; name: string; name_en: string }[] {
    return this.db
      .prepare(
        `SELECT g.id, g.name_ar AS name, g.name_en FROM title_genres tg JOIN genres g ON g.id = tg.genre_id
         WHERE tg.title_id = ? ORDER BY tg.position`,
      )
      .all(id) as { id: number; name: string; name_en: string }[];
  }

  /**
   * Callers depend on this ordering: details takes the last entry for the final air date, and the
   * first entry of a season supplies that season's date.
   */
  private episodes(id: number): EpisodeRow[] {
    return this.db
      .prepare("SELECT * FROM episodes WHERE title_id = ? ORDER BY season, episode")
      .all(id) as EpisodeRow[];
  }

  /** A record of a TMDB list ("results"). */
  private listRecord(row: TitleRow): Json {
    const common = {
      id: row.id,
      overview: row.overview,
      poster_path: row.poster_path,
      backdrop_path: row.backdrop_path,
      vote_average: row.rating,
      genre_ids: this.genreIds(row.id),
      popularity: 100 - row.popular,
      original_language: "ar",
    };
    return row.kind === "movie"
      ? { ...common, media_type: "movie", title: row.title_ar, original_title: row.title_en, release_date: row.date }
      : { ...common, media_type: "tv", name: row.title_ar, original_name: row.title_en, first_air_date: row.date };
  }

  /** The popular list of a kind, optionally of one genre. */
  popular(kind: string, genre?: number): Json[] {
    // The condition popular > 0 keeps out titles without a rank. Without a genre the whole list of
    // the kind is returned.
    const rows = genre
      ? this.titles(
          "kind = ? AND popular > 0 AND id IN (SELECT title_id FROM title_genres WHERE genre_id = ?)",
          "popular",
          kind,
          genre,
        )
      : this.titles("kind = ? AND popular > 0", "popular", kind);
    // Twenty is the size of one TMDB result page.
    return rows.slice(0, 20).map((row) => this.listRecord(row));
  }

  trending(): Json[] {
    return this.titles("trending > 0", "trending").map((row) => this.listRecord(row));
  }

  /** Titles whose Arabic or English title holds the query, as the backend's search answers them. */
  search(query: string): Json[] {
    // A blank query has to stop here, because instr finds an empty string in every title and would
    // return the whole catalogue.
    const text = query.trim();
    if (text === "") return [];
    // With instr, characters such as % have no special meaning. The expression popular = 0 is 0
    // for ranked titles and 1 for the others, so ranked ones come first: "city" gives 2001 (rank
    // 1), then 1006 (rank 6).
    return this.titles(
      "instr(title_ar, ?) > 0 OR instr(lower(title_en), lower(?)) > 0",
      "popular = 0, popular",
      text,
      text,
    ).map((row) => this.listRecord(row));
  }

  details(kind: string, id: number): Json | undefined {
    const row = this.title(kind, id);
    if (!row) return undefined;
    const company = this.db.prepare("SELECT id, name, logo_path FROM companies WHERE id = ?").get(row.company_id);
    // The genres are mapped again to drop name_en. The vote count is made up from the id and so
    // stays the same on each call: 1001 gives 120 + 101 = 221.
    const base = {
      ...this.listRecord(row),
      genres: this.genres(id).map(({ id: genreId, name }) => ({ id: genreId, name })),
      production_companies: [{ ...(company as Json), origin_country: "EG" }],
      vote_count: 120 + (row.id % 900),
      status: "Released",
      tagline: "",
    };
    if (row.kind === "movie") return { ...base, imdb_id: row.imdb_id, runtime: row.runtime };
    const episodes = this.episodes(id);
    // A Set keeps insertion order, so the season numbers stay ascending, with 0 first when there
    // are specials.
    const seasonNumbers = [...new Set(episodes.map((episode) => episode.season))];
    // Specials are left out of both totals. Title 2002 with { 0: 1, 1: 5, 2: 5, 3: 4 } reports 3
    // seasons and 14 episodes, though its seasons list has four entries.
    const regular = episodes.filter((episode) => episode.season > 0);
    return {
      ...base,
      number_of_seasons: seasonNumbers.filter((season) => season > 0).length,
      number_of_episodes: regular.length,
      episode_run_time: [row.runtime],
      last_air_date: episodes.at(-1)?.air_date ?? row.date,
      seasons: seasonNumbers.map((season) => {
        const list = episodes.filter((episode) => episode.season === season);
        // Season 3 of title 2002 gets id 200203, the same value season() computes.
        return {
          id: id * 100 + season,
          season_number: season,
          name: season === 0 ? "حلقات خاصة" : `الموسم ${season}`,
          episode_count: list.length,
          air_date: list[0]?.air_date ?? row.date,
          poster_path: row.poster_path,
        };
      }),
    };
  }

  /**
   * The title is checked first so that an unknown one gives undefined instead of an empty cast.
   * The alias "order" is quoted because it is an SQL keyword.
   */
  credits(kind: string, id: number): Json | undefined {
    if (!this.title(kind, id)) return undefined;
    const cast = this.db
      .prepare(
        `SELECT p.id, p.name, p.profile_path, c.character, c.position AS "order" FROM cast_members c
         JOIN people p ON p.id = c.person_id WHERE c.title_id = ? ORDER BY c.position`,
      )
      .all(id) as Json[];
    return { id, cast: cast.map((member) => ({ ...member, known_for_department: "Acting" })), crew: [] };
  }

  imdbId(kind: string, id: number): string | undefined {
    return this.title(kind, id)?.imdb_id;
  }

  /**
   * Returns undefined for an unknown series and also for a season without episodes, which keeps
   * episodes[0] below valid. Any language starting with "en", such as "en-US", selects English
   * episode texts; null or another language selects Arabic.
   */
  season(id: number, season: number, language: string | null): Json | undefined {
    const row = this.title("tv", id);
    if (!row) return undefined;
    const english = language?.toLowerCase().startsWith("en") ?? false;
    const episodes = this.episodes(id).filter((episode) => episode.season === season);
    if (episodes.length === 0) return undefined;
    // Episode 3 of season 1 of title 2001 gets id 20010103. Its vote varies round the title's
    // rating by episode number modulo 3: with 8.1, episodes 1, 2 and 3 get 8.0, 8.4 and 7.6.
    return {
      id: id * 100 + season,
      season_number: season,
      name: season === 0 ? "حلقات خاصة" : `الموسم ${season}`,
      air_date: episodes[0].air_date,
      poster_path: row.poster_path,
      episodes: episodes.map((episode) => ({
        id: id * 10_000 + season * 100 + episode.episode,
        episode_number: episode.episode,
        season_number: season,
        name: english ? episode.name_en : episode.name_ar,
        overview: english
          ? `${row.title_en}, episode ${episode.episode}.`
          : `${row.title_ar}، الحلقة ${episode.episode}.`,
        still_path: episode.still_path,
        air_date: episode.air_date,
        runtime: episode.runtime,
        vote_average: Math.round((row.rating - 0.5 + (episode.episode % 3) * 0.4) * 10) / 10,
      })),
    };
  }

  /** Catalogue metas of the addon protocol, linked to TMDB through "ids". */
  private addonMeta(row: TitleRow, imageBase: string): Json {
    // The public id is the IMDb one, which meta() accepts back. Stored image paths begin with a
    // slash, so they join directly onto the size folder.
    return {
      id: row.imdb_id,
      type: row.kind === "movie" ? "movie" : "series",
      name: row.title_en,
      poster: `${imageBase}/t/p/w300${row.poster_path}`,
      background: `${imageBase}/t/p/w780${row.backdrop_path}`,
      description: row.overview,
      releaseInfo: row.date.slice(0, 4),
      imdbRating: row.rating.toFixed(1),
      genres: this.genres(row.id).map((genre) => genre.name_en),
      ids: { tmdb: row.id, imdb: row.imdb_id },
    };
  }

  /** One catalogue: the titles of a kind in the given order, optionally of one genre (English name). */
  catalogue(kind: string, order: "rating" | "date" | "popular", imageBase: string, genre?: string): Json[] {
    // The choice maps to fixed SQL fragments. Unlike popular(), the "popular" order keeps unranked
    // titles and puts them at the end.
    const sql = { rating: "rating DESC", date: "date DESC", popular: "popular = 0, popular" }[order];
    const rows = genre
      ? this.titles(
          "kind = ? AND id IN (SELECT tg.title_id FROM title_genres tg JOIN genres g ON g.id = tg.genre_id WHERE g.name_en = ?)",
          sql,
          kind,
          genre,
        )
      : this.titles("kind = ?", sql, kind);
    return rows.map((row) => this.addonMeta(row, imageBase));
  }

  /** The search's second source: the same titles as addon metas, as an aggregating backend sends them. */
  searchMetas(query: string, imageBase: string): Json[] {
    const text = query.trim();
    if (text === "") return [];
    // Matches the same titles as search() but orders them by id instead of rank.
    return this.titles("instr(title_ar, ?) > 0 OR instr(lower(title_en), lower(?)) > 0", "id", text, text).map((row) =>
      this.addonMeta(row, imageBase),
    );
  }

  /** The metadata addon's record of one title by IMDb id; series carry their episodes as videos. */
  meta(imdbId: string, imageBase: string): Json | undefined {
    // No kind is needed because imdb_id is unique across movies and series.
    const row = this.db.prepare("SELECT * FROM titles WHERE imdb_id = ?").get(imdbId) as TitleRow | undefined;
    if (!row) return undefined;
    const meta = this.addonMeta(row, imageBase);
    if (row.kind === "movie") return { ...meta, runtime: `${row.runtime} min` };
    // Video ids join the IMDb id, season and episode, as in "tt9002001:1:3". Specials are included
    // as season 0.
    return {
      ...meta,
      videos: this.episodes(row.id).map((episode) => ({
        id: `${row.imdb_id}:${episode.season}:${episode.episode}`,
        title: episode.name_en,
        season: episode.season,
        episode: episode.episode,
        released: `${episode.air_date}T00:00:00.000Z`,
        thumbnail: `${imageBase}/t/p/w300${episode.still_path}`,
        overview: `${row.title_en}, episode ${episode.episode}.`,
      })),
    };
  }

  genreNames(): string[] {
    return (this.db.prepare("SELECT name_en FROM genres ORDER BY id").all() as { name_en: string }[]).map(
      (row) => row.name_en,
    );
  }
}
