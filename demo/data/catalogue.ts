/**
 * The demo's sample catalogue of made-up movies, series and anime, written into its SQLite database at
 * start. TMDB ids are stable; every title's IMDb id is "tt9" followed by its TMDB id on six digits.
 */
import type { DemoDatabase } from "../db.ts";

/**
 * Each tuple follows the column order of the genres table, because seeding spreads it straight
 * into the insert. A genre id used by a title has to appear here, since reads join through this
 * table and an unknown id would drop out of the title's genres.
 */
export const genres: [number, string, string][] = [
  [28, "أكشن", "Action"],
  [12, "مغامرة", "Adventure"],
  [16, "رسوم متحركة", "Animation"],
  [35, "كوميديا", "Comedy"],
  [80, "جريمة", "Crime"],
  [18, "دراما", "Drama"],
  [10751, "عائلي", "Family"],
  [14, "فانتازيا", "Fantasy"],
  [27, "رعب", "Horror"],
  [9648, "غموض", "Mystery"],
  [10749, "رومانسي", "Romance"],
  [878, "خيال علمي", "Science Fiction"],
  [53, "إثارة", "Thriller"],
  [10759, "أكشن ومغامرة", "Action & Adventure"],
  [10765, "خيال علمي وفانتازيا", "Sci-Fi & Fantasy"],
];

/**
 * The name also decides the logo path through slugOf, so "Nile Pictures" is stored with
 * "/company-nile-pictures.svg". Renaming a company therefore means renaming its image.
 */
export const companies: [number, string][] = [
  [501, "Palm Tree Studios"],
  [502, "Nile Pictures"],
  [503, "Crescent Media"],
  [504, "Sakura Lane Animation"],
  [505, "Atlas Films"],
];

/**
 * The length of this pool matters to the cast picking in seedCatalogue, which steps through it
 * five places at a time. With 16 people the five picks of a title differ; with 15 or 20 a person
 * would come round twice and break the primary key of cast_members.
 */
export const people: [number, string][] = [
  [701, "ليلى حداد"],
  [702, "عمر الشريف الصغير"],
  [703, "نور الهدى سالم"],
  [704, "كريم منصور"],
  [705, "سارة العلي"],
  [706, "يوسف القاسم"],
  [707, "هالة فاروق"],
  [708, "طارق عزيز"],
  [709, "Mina Aoki"],
  [710, "Daniel Reyes"],
  [711, "Clara Novak"],
  [712, "رامي خليل"],
  [713, "دينا مراد"],
  [714, "Kenji Mori"],
  [715, "فادي نصار"],
  [716, "ريم الحسيني"],
];

/**
 * A title takes five neighbouring entries, wrapping at the end, so the list needs at least five
 * names to keep the roles within one title distinct.
 */
const characters = ["آدم", "مريم", "سليم", "ياسمين", "المحقق فارس", "الجدة زينب", "القائد", "رنا"];

/**
 * The source form of a title before seeding. Scalar fields are bound by name to the titles insert,
 * so renaming one means renaming its @ parameter too, while genres and seasons are written to
 * tables of their own.
 */
export interface DemoTitle {
  id: number;
  /**
   * These are the two values the CHECK constraint of the titles table accepts. The addon side says
   * "series" instead, and DemoCatalogue translates between them.
   */
  kind: "movie" | "tv";
  titleAr: string;
  /**
   * Poster, backdrop and episode still paths are derived from this text, so changing it changes
   * the image files a title points to, and two titles with the same slug would share pictures.
   */
  titleEn: string;
  overview: string;
  /**
   * Written as YYYY-MM-DD. Seeding appends a time to it to compute air dates, and the store sorts
   * it as plain text, which gives date order only in this form.
   */
  date: string;
  rating: number;
  /**
   * The order is kept as the position in title_genres and comes back in the same order. An id
   * listed twice would break that table's primary key.
   */
  genres: number[];
  /** Rank in the popular list of its kind; 0 when the title is not in it (addon catalogues and search only). */
  popular: number;
  /** Rank in the trending list; 0 when not trending. */
  trending: number;
  /** Episodes per season for series, season 0 holding specials when present. */
  seasons?: Record<number, number>;
  /**
   * Minutes. For a series this is the length of an episode and is copied onto each of its episode
   * rows.
   */
  runtime: number;
  /**
   * An id from companies, which the details record looks up.
   */
  company: number;
}

/**
 * The nine leading arguments that m and s share. Both cut them off with slice(0, 9) and read their
 * own extras at indexes 9 and 10, so adding a field here means moving those three numbers as well.
 */
type TitleFields = [
  id: number,
  titleAr: string,
  titleEn: string,
  overview: string,
  date: string,
  rating: number,
  genres: number[],
  popular: number,
  trending: number,
];

/**
 * Turns the positional fields into a named record and adds what differs between movies and series.
 * The destructuring has to list the names in the tuple's order, as neighbouring strings or numbers
 * could be swapped without a type error.
 */
function title(
  kind: DemoTitle["kind"],
  fields: TitleFields,
  rest: Pick<DemoTitle, "runtime" | "company" | "seasons">,
): DemoTitle {
  // The local name is genreIds because genres would hide the module's list of that name.
  const [id, titleAr, titleEn, overview, date, rating, genreIds, popular, trending] = fields;
  return { id, kind, titleAr, titleEn, overview, date, rating, genres: genreIds, popular, trending, ...rest };
}

/**
 * For "Desert Shadows" the slice takes 1001 up to trending rank 1, leaving args[9] = 95 as the
 * runtime and args[10] = 501 as the company. The cast is needed because slice returns an ordinary
 * array type, not a tuple.
 */
const m = (...args: [...TitleFields, runtime: number, company: number]): DemoTitle =>
  title("movie", args.slice(0, 9) as TitleFields, { runtime: args[9], company: args[10] });

/**
 * Here args[9] holds the episode counts, so { 1: 6, 2: 5 } means six episodes in season 1 and five
 * in season 2. The runtime is not an argument: every series gets 45.
 */
const s = (...args: [...TitleFields, seasons: Record<number, number>, company: number]): DemoTitle =>
  title("tv", args.slice(0, 9) as TitleFields, { seasons: args[9], company: args[10], runtime: 45 });

/**
 * Popular ranks run separately for movies and series, while trending is one ranking across both
 * kinds. The place in the array counts too: seeding derives the cast from the index, so inserting
 * a title in the middle recasts those after it.
 */
export const titles: DemoTitle[] = [
  m(
    1001,
    "ظلال الصحراء",
    "Desert Shadows",
    "رحلة عبر الكثبان بحثاً عن مدينة مفقودة.",
    "2026-03-14",
    7.8,
    [12, 18],
    1,
    1,
    95,
    501,
  ),
  m(
    1002,
    "آخر قطار إلى القاهرة",
    "Last Train to Cairo",
    "مسافران غريبان وليلة واحدة تغيّر كل شيء.",
    "2025-11-20",
    7.2,
    [53, 18],
    2,
    5,
    104,
    502,
  ),
  m(
    1003,
    "حارس المنارة",
    "The Lighthouse Keeper",
    "حارس وحيد يتلقى رسائل غامضة من البحر.",
    "2025-08-02",
    6.9,
    [18, 9648],
    3,
    0,
    98,
    503,
  ),
  m(
    1004,
    "بحر من نجوم",
    "A Sea of Stars",
    "طاقم سفينة فضائية يبحث عن طريق العودة.",
    "2026-01-30",
    8.3,
    [878, 12],
    4,
    2,
    131,
    505,
  ),
  m(
    1005,
    "الطاهي الأخير",
    "The Last Chef",
    "طاهٍ عنيد يحاول إنقاذ مطعم عائلته.",
    "2024-12-05",
    6.5,
    [35],
    5,
    0,
    95,
    501,
  ),
  m(
    1006,
    "مدينة الرياح",
    "City of Winds",
    "مطاردة فوق أسطح مدينة لا تهدأ رياحها.",
    "2025-05-17",
    7.0,
    [28, 12],
    6,
    0,
    109,
    505,
  ),
  m(
    1007,
    "صدى الجبل",
    "Mountain Echo",
    "عائلة تعود إلى قريتها في الجبال بعد غياب طويل.",
    "2024-09-09",
    6.8,
    [18],
    7,
    0,
    101,
    503,
  ),
  m(1008, "لعبة الظل", "Shadow Game", "محترف سرقات يُجبر على عملية أخيرة.", "2025-03-21", 7.4, [28, 53], 8, 4, 117, 502),
  m(
    1009,
    "رسائل من الماضي",
    "Letters from the Past",
    "صندوق رسائل قديم يكشف قصة حب منسية.",
    "2023-10-12",
    7.9,
    [18, 10749],
    0,
    0,
    106,
    501,
  ),
  m(
    1010,
    "القمر الأحمر",
    "The Red Moon",
    "ليلة خسوف تتحول إلى كابوس في بلدة صغيرة.",
    "2024-04-04",
    6.1,
    [27],
    0,
    0,
    92,
    502,
  ),
  m(1011, "سباق الفجر", "Dawn Race", "سائقة شابة تتحدى أبطال سباقات الصحراء.", "2025-07-07", 6.7, [28], 9, 0, 99, 505),
  m(
    1012,
    "الخريطة المفقودة",
    "The Lost Map",
    "أطفال يجدون خريطة كنز في علّية جدهم.",
    "2022-06-15",
    7.1,
    [12, 10751],
    0,
    0,
    94,
    503,
  ),
  m(
    1013,
    "ضحكة في العاصفة",
    "Laughter in the Storm",
    "فرقة مسرحية تعلق في فندق أثناء عاصفة.",
    "2024-02-14",
    6.3,
    [35, 18],
    10,
    0,
    97,
    501,
  ),
  m(
    1014,
    "جزيرة الصمت",
    "Island of Silence",
    "باحثة تصل إلى جزيرة لا يتكلم فيها أحد.",
    "2023-03-03",
    7.6,
    [9648, 53],
    0,
    0,
    103,
    502,
  ),
  m(
    1101,
    "فارس السحاب",
    "Cloud Knight",
    "فتى يطير بين الغيوم لإنقاذ مملكته.",
    "2025-09-19",
    8.0,
    [16, 12, 14],
    11,
    3,
    100,
    504,
  ),
  m(
    1102,
    "حديقة الأرواح",
    "Garden of Spirits",
    "فتاة تكتشف حديقة تسكنها أرواح لطيفة.",
    "2024-07-26",
    8.4,
    [16, 14],
    12,
    0,
    96,
    504,
  ),
  m(
    1103,
    "صانع الأحلام",
    "The Dream Maker",
    "مخترع صغير يصنع آلة تحقق الأحلام.",
    "2023-12-01",
    7.7,
    [16, 10751],
    13,
    0,
    90,
    504,
  ),
  s(
    2001,
    "أسرار المدينة",
    "City Secrets",
    "محققة شابة تكشف ما تخفيه شوارع المدينة.",
    "2025-10-02",
    8.1,
    [80, 18],
    1,
    6,
    { 1: 6, 2: 5 },
    503,
  ),
  s(
    2002,
    "بيت العائلة",
    "The Family House",
    "ثلاثة أجيال تحت سقف واحد.",
    "2024-03-10",
    7.5,
    [18],
    2,
    0,
    { 0: 1, 1: 5, 2: 5, 3: 4 },
    501,
  ),
  s(
    2003,
    "أبواب الزمن",
    "Gates of Time",
    "باب قديم يفتح على عصور مختلفة كل ليلة.",
    "2026-02-01",
    8.6,
    [10765, 18],
    3,
    7,
    { 1: 6 },
    505,
  ),
  s(
    2004,
    "الضفة الأخرى",
    "The Other Shore",
    "قصة حب بين ضفتي نهر يفصل بين عائلتين.",
    "2023-09-15",
    7.0,
    [18, 10749],
    4,
    0,
    { 1: 5, 2: 4 },
    502,
  ),
  s(
    2005,
    "فريق الإنقاذ",
    "Rescue Team",
    "فريق إنقاذ جبلي يواجه أخطر مهماته.",
    "2025-01-20",
    6.9,
    [10759, 18],
    5,
    0,
    { 1: 6 },
    505,
  ),
  s(
    2006,
    "مطبخ الحارة",
    "Neighbourhood Kitchen",
    "مطبخ صغير يجمع حكايات أهل الحارة.",
    "2022-11-11",
    7.3,
    [35],
    0,
    0,
    { 1: 5, 2: 5 },
    501,
  ),
  s(
    2007,
    "ملفات الصحراء",
    "Desert Files",
    "وحدة تحقيق خاصة تلاحق قضايا الصحراء.",
    "2024-06-06",
    7.8,
    [80, 9648],
    0,
    0,
    { 1: 6 },
    503,
  ),
  s(
    2008,
    "أصوات الليل",
    "Night Voices",
    "مذيعة إذاعة ليلية تتلقى اتصالات غريبة.",
    "2025-04-18",
    6.6,
    [9648, 18],
    6,
    0,
    { 1: 5 },
    502,
  ),
  s(
    2101,
    "أبطال النجوم",
    "Star Heroes",
    "فريق من المراهقين يحمي المجرة.",
    "2024-10-05",
    8.2,
    [16, 10759],
    7,
    8,
    { 1: 6, 2: 6 },
    504,
  ),
  s(
    2102,
    "مدرسة السحر",
    "School of Magic",
    "طالبة جديدة في مدرسة للسحر تخفي سراً.",
    "2025-04-01",
    7.9,
    [16, 10765],
    8,
    0,
    { 1: 5 },
    504,
  ),
  s(
    2103,
    "ساموراي الرمال",
    "Sand Samurai",
    "محارب تائه في صحراء لا نهاية لها.",
    "2023-01-09",
    8.5,
    [16, 10759],
    9,
    0,
    { 1: 6 },
    504,
  ),
];

/**
 * Id 1001 becomes "tt9001001". Padding only lengthens, so an id of more than six digits is kept
 * whole and gives a longer result.
 */
export function imdbIdOf(tmdbId: number): string {
  return `tt9${String(tmdbId).padStart(6, "0")}`;
}

/** The image file stem of a title: its English title in lower-case words joined by dashes. */
export function slugOf(text: string): string {
  // Lower-casing comes first because the pattern keeps only a-z and digits. Each run of other
  // characters becomes a single dash, so removing one dash at either end is enough. Text without
  // Latin letters or digits, such as an Arabic name, ends up empty.
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/** Creates the catalogue tables and fills them. */
export function seedCatalogue(db: DemoDatabase): void {
  // There is no IF NOT EXISTS, so this expects a database without these tables and a second call
  // on the same one throws. The composite primary keys allow a genre or person once per title and
  // an episode number once per season.
  db.exec(`
    CREATE TABLE genres (id INTEGER PRIMARY KEY, name_ar TEXT NOT NULL, name_en TEXT NOT NULL);
    CREATE TABLE companies (id INTEGER PRIMARY KEY, name TEXT NOT NULL, logo_path TEXT NOT NULL);
    CREATE TABLE people (id INTEGER PRIMARY KEY, name TEXT NOT NULL, profile_path TEXT NOT NULL);
    CREATE TABLE titles (
      id INTEGER PRIMARY KEY, kind TEXT NOT NULL CHECK (kind IN ('movie', 'tv')),
      title_ar TEXT NOT NULL, title_en TEXT NOT NULL, overview TEXT NOT NULL, date TEXT NOT NULL,
      rating REAL NOT NULL, popular INTEGER NOT NULL, trending INTEGER NOT NULL, runtime INTEGER NOT NULL,
      imdb_id TEXT NOT NULL UNIQUE, poster_path TEXT NOT NULL, backdrop_path TEXT NOT NULL,
      company_id INTEGER NOT NULL REFERENCES companies(id)
    );
    CREATE TABLE title_genres (
      title_id INTEGER NOT NULL REFERENCES titles(id), genre_id INTEGER NOT NULL REFERENCES genres(id),
      position INTEGER NOT NULL, PRIMARY KEY (title_id, genre_id)
    );
    CREATE TABLE cast_members (
      title_id INTEGER NOT NULL REFERENCES titles(id), person_id INTEGER NOT NULL REFERENCES people(id),
      character TEXT NOT NULL, position INTEGER NOT NULL, PRIMARY KEY (title_id, person_id)
    );
    CREATE TABLE episodes (
      title_id INTEGER NOT NULL REFERENCES titles(id), season INTEGER NOT NULL, episode INTEGER NOT NULL,
      name_ar TEXT NOT NULL, name_en TEXT NOT NULL, air_date TEXT NOT NULL, still_path TEXT NOT NULL,
      runtime INTEGER NOT NULL, PRIMARY KEY (title_id, season, episode)
    );
  `);
  // The statements are prepared after the tables exist, since SQLite resolves table names at that
  // point. None of them lists its columns, so the values must follow the column order of the
  // CREATE TABLE text.
  const insertGenre = db.prepare("INSERT INTO genres VALUES (?, ?, ?)");
  const insertCompany = db.prepare("INSERT INTO companies VALUES (?, ?, ?)");
  const insertPerson = db.prepare("INSERT INTO people VALUES (?, ?, ?)");
  // The parameters have names, but their sequence here still has to match the columns of titles,
  // with company last for company_id.
  const insertTitle = db.prepare(
    `INSERT INTO titles VALUES (@id, @kind, @titleAr, @titleEn, @overview, @date, @rating, @popular, @trending,
       @runtime, @imdbId, @posterPath, @backdropPath, @company)`,
  );
  const insertTitleGenre = db.prepare("INSERT INTO title_genres VALUES (?, ?, ?)");
  const insertCast = db.prepare("INSERT INTO cast_members VALUES (?, ?, ?, ?)");
  const insertEpisode = db.prepare("INSERT INTO episodes VALUES (?, ?, ?, ?, ?, ?, ?, ?)");
  // The function returned by transaction is called by the trailing () at the end. Genres,
  // companies and people go in before titles, and each title before its genres, cast and episodes,
  // so a reference points at a row already present.
  db.transaction(() => {
    for (const genre of genres) insertGenre.run(...genre);
    for (const [id, name] of companies) insertCompany.run(id, name, `/company-${slugOf(name)}.svg`);
    // The image is named by id because slugOf would reduce the Arabic names to an empty string.
    for (const [id, name] of people) insertPerson.run(id, name, `/person-${id}.svg`);
    titles.forEach((title, index) => {
      const slug = slugOf(title.titleEn);
      insertTitle.run({
        ...title,
        imdbId: imdbIdOf(title.id),
        posterPath: `/${slug}.svg`,
        backdropPath: `/${slug}-wide.svg`,
      });
      title.genres.forEach((genre, position) => {
        insertTitleGenre.run(title.id, genre, position);
      });
      // Five cast members per title, picked round the pool so titles share some actors.
      for (let position = 0; position < 5; position++) {
        // The first title (index 0) gets pool places 0, 5, 10, 15 and 4, the last being 20 % 16.
        // Each following title starts three places further on.
        const person = people[(index * 3 + position * 5) % people.length][0];
        insertCast.run(title.id, person, characters[(index + position) % characters.length], position);
      }
      // A movie has no seasons, so the empty object skips the loop. Object keys arrive as strings,
      // hence the conversion to a number below.
      for (const [season, count] of Object.entries(title.seasons ?? {})) {
        const seasonNumber = Number(season);
        // Midnight UTC matches the UTC output of toISOString further down, so the machine's time
        // zone cannot shift an air date by a day.
        const start = new Date(`${title.date}T00:00:00Z`);
        for (let episode = 1; episode <= count; episode++) {
          // Seasons start 365 days apart and episodes follow weekly, the first one a week after
          // the start. For 2025-10-02, season 1 episode 1 airs on 2025-10-09 and season 2 episode
          // 1 on 2026-10-09. Season 0 counts as season 1 here, so specials share its dates instead
          // of falling a year before the title.
          const aired = new Date(
            start.getTime() + ((seasonNumber || 1) - 1) * 365 * 86_400_000 + episode * 7 * 86_400_000,
          );
          const special = seasonNumber === 0;
          insertEpisode.run(
            title.id,
            seasonNumber,
            episode,
            special ? `حلقة خاصة ${episode}` : `الحلقة ${episode}`,
            special ? `Special ${episode}` : `Episode ${episode}`,
            aired.toISOString().slice(0, 10),
            `/${slug}-s${seasonNumber}e${episode}-wide.svg`,
            title.runtime,
          );
        }
      }
    });
  })();
}
