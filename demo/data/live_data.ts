/**
 * Sample live content in the demo database: leagues with matches around the current time, live data,
 * stream links, channels with categories, and slider ads. Seeded once when the demo starts.
 */
import type { DemoDatabase } from "../db.ts";

/**
 * Offsets in the seeds are whole minutes, so they are multiplied by this number of milliseconds
 * before being added to a timestamp.
 */
const minute = 60_000;

/**
 * One match before it is spread over three tables: the fixed fields go to matches, live to at most
 * one live_data row, and streams to one row per entry. The id is the primary key of matches, so it
 * must be unique across all leagues, not just within its own.
 */
interface MatchSeed {
  id: string;
  home: [string, string];
  away: [string, string];
  /** Minutes from the seeding time. */
  offset: number;
  status: string;
  /**
   * Leaving this out (as m5 and m6 do) writes no live_data row, and liveData then answers with its
   * unlinked default. This status is stored apart from the match's own status, so the two have to
   * be kept in step by hand.
   */
  live?: {
    linked: boolean;
    status: string;
    statusText: string;
    /**
     * Either side may be missing. The object is stored as JSON, so m8 comes back as {"home":1}
     * with no away key rather than with a zero.
     */
    score?: { home?: number; away?: number };
    /**
     * Entries may mix numbers and strings, as in m7; the JSON column keeps each entry's type.
     */
    lineups?: { available: boolean; home: (string | number)[]; away: (string | number)[] };
    eventsText?: string;
  };
  /**
   * An url of "play" becomes the demo HLS address, while "none" is stored as NULL and leaves
   * protectedUrl out of the answer. A missing type is stored as "m3u8". expires counts minutes
   * from the seeding time, so -10 gives a stream that had already expired ten minutes before
   * seeding.
   */
  streams?: { server: string; quality: string; type?: string; url: "play" | "none"; expires?: number }[];
}

/**
 * A league has no id of its own: its index in the array becomes both its primary key and its place
 * in the answers.
 */
interface LeagueSeed {
  name: string;
  logo: string;
  matches: MatchSeed[];
}

/**
 * The const assertion keeps url as the literal "play"; widened to string, the object would no
 * longer fit the streams type. Several matches can share this one object because stream ids are
 * built from the match id at insertion.
 */
const mainServer = { server: "السيرفر الأول", quality: "FHD", url: "play" } as const;

/**
 * Array order matters here: leagues and their matches are read back in the order written. The
 * entries deliberately differ in shape, with an empty logo, logos under a missing path, a partial
 * score and matches without live data or streams, so a change to one entry can remove the sole
 * example of a case.
 */
const leagues: LeagueSeed[] = [
  {
    name: "الدوري الإسباني",
    logo: "/demo-media/logos/laliga.svg",
    matches: [
      {
        id: "m1",
        home: ["ريال مدريد", "/demo-media/logos/rma.svg"],
        away: ["برشلونة", "/demo-media/logos/fcb.svg"],
        offset: -40,
        status: "live",
        live: {
          linked: true,
          status: "live",
          statusText: "الشوط الثاني",
          score: { home: 2, away: 1 },
          lineups: {
            available: true,
            home: [
              "كورتوا",
              "كارفاخال",
              "روديغر",
              "ميليتاو",
              "ميندي",
              "فالفيردي",
              "تشواميني",
              "بيلينغهام",
              "رودريغو",
              "فينيسيوس",
              "مبابي",
            ],
            away: [
              "تير شتيغن",
              "أراوخو",
              "كوندي",
              "كوبارسي",
              "بالدي",
              "بيدري",
              "دي يونغ",
              "غافي",
              "يامال",
              "رافينيا",
              "ليفاندوفسكي",
            ],
          },
          eventsText: "هدف لريال مدريد في الدقيقة 12\nهدف لبرشلونة في الدقيقة 34\nهدف لريال مدريد في الدقيقة 58",
        },
        streams: [
          mainServer,
          { server: "السيرفر الثاني", quality: "HD", url: "play", expires: 180 },
          { server: "سيرفر احتياطي", quality: "SD", url: "play", expires: -10 },
          { server: "سيرفر قيد التجهيز", quality: "fhd", url: "none" },
        ],
      },
      {
        id: "m2",
        home: ["إشبيلية", "/demo-media/logos/sev.svg"],
        away: ["فالنسيا", "/demo-media/logos/val.svg"],
        offset: 120,
        status: "upcoming",
        live: { linked: true, status: "upcoming", statusText: "لم تبدأ بعد" },
        streams: [mainServer],
      },
      {
        id: "m4",
        home: ["أتلتيكو مدريد", "/demo-media/logos/atm.svg"],
        away: ["ريال سوسيداد", "/demo-media/logos/rso.svg"],
        offset: -70,
        status: "live",
        live: { linked: true, status: "live", statusText: "", score: { home: 0, away: 0 } },
        streams: [mainServer, { server: "سيرفر 4K", quality: "4K", url: "play" }],
      },
    ],
  },
  {
    name: "الدوري الإنجليزي",
    logo: "",
    matches: [
      {
        id: "m3",
        home: ["ليفربول", "/demo-media/logos/liv.svg"],
        away: ["مانشستر سيتي", "/demo-media/logos/mci.svg"],
        offset: -180,
        status: "finished",
        live: { linked: true, status: "finished", statusText: "انتهت المباراة", score: { home: 1, away: 1 } },
        streams: [mainServer],
      },
      {
        id: "m5",
        home: ["أرسنال", "/demo-media/logos/ars.svg"],
        away: ["تشيلسي", "/demo-media/logos/che.svg"],
        offset: 30,
        status: "upcoming",
      },
    ],
  },
  {
    name: "دوري أبطال أوروبا",
    logo: "/demo-media/missing/ucl.png",
    matches: [
      {
        id: "m6",
        home: ["بايرن ميونخ", "/demo-media/logos/fcbayern.svg"],
        away: ["باريس سان جيرمان", ""],
        offset: 300,
        status: "upcoming",
        streams: [{ server: "السيرفر الأول", quality: "HD", url: "play" }],
      },
      {
        id: "m7",
        home: ["إنتر ميلان", "/demo-media/logos/inter.svg"],
        away: ["بوروسيا دورتموند", "/demo-media/missing/bvb.png"],
        offset: -300,
        status: "finished",
        live: {
          linked: true,
          status: "finished",
          statusText: "انتهت المباراة",
          score: { home: 3, away: 2 },
          lineups: { available: true, home: [1, "سومر", "باستوني"], away: [1, "كوبل", "هوملز"] },
          eventsText: "مباراة مثيرة بخمسة أهداف",
        },
      },
    ],
  },
  {
    name: "دوري روشن السعودي",
    logo: "/demo-media/logos/spl.svg",
    matches: [
      {
        id: "m8",
        home: ["الهلال", "/demo-media/logos/hilal.svg"],
        away: ["النصر", "/demo-media/logos/nassr.svg"],
        offset: -15,
        status: "live",
        live: { linked: true, status: "live", statusText: "الشوط الأول", score: { home: 1 } },
        streams: [{ server: "السيرفر الأول", quality: "fhd", url: "play" }],
      },
    ],
  },
];

/**
 * Titles and category are stored exactly as written, including surrounding blanks. A missing
 * health becomes NULL, which channelJson treats as no error.
 */
interface ChannelSeed {
  id: string;
  title: string;
  titleAr: string;
  category: string;
  health?: string;
  /** "play": the demo stream; "blank": a URL of blanks; "broken-thumb": a thumbnail that fails. */
  flags?: ("blank" | "broken-thumb")[];
}

/**
 * Categories vary on purpose in blanks and case: " beIN Sports " still counts under "beIN Sports"
 * because the count query trims it, but "kids" does not count under "Kids" because the comparison
 * is case-sensitive. The ids must be unique, since the column is declared UNIQUE.
 */
const channelSeeds: ChannelSeed[] = [
  { id: "c1", title: "beIN Sports 1", titleAr: "بي إن سبورت 1", category: "beIN Sports", health: "ok" },
  { id: "c2", title: "News 24", titleAr: "الأخبار 24", category: "أخبار", health: "ok" },
  { id: "c3", title: "beIN Sports 2", titleAr: "بي إن سبورت 2", category: "beIN Sports", health: "ok" },
  { id: "c4", title: "beIN Sports 3", titleAr: "بي إن سبورت 3", category: " beIN Sports ", health: "error" },
  { id: "c5", title: "SSC 1", titleAr: "إس إس سي 1", category: "SSC", health: "ok" },
  { id: "c6", title: "Alkass One", titleAr: "الكأس 1", category: "Alkass", health: "ok" },
  { id: "c7", title: "beIN Movies 1", titleAr: "بي إن أفلام 1", category: "beIN Movies", health: "ok" },
  { id: "c8", title: "MBC Max", titleAr: "إم بي سي ماكس", category: "Movies", health: "unknown" },
  { id: "c9", title: "Al Jazeera", titleAr: "الجزيرة", category: "News", health: "ok" },
  { id: "c10", title: "Spacetoon", titleAr: "سبيستون", category: "Kids", health: "ok" },
  { id: "c11", title: "Cartoon Network", titleAr: "كرتون نتورك", category: "kids", health: "down" },
  { id: "c12", title: "Sports Plus", titleAr: "", category: "Sports" },
  { id: "c13", title: "Abu Dhabi Sports", titleAr: "أبوظبي الرياضية", category: " Sports", health: "OK" },
  { id: "c14", title: "Local TV", titleAr: "قناة محلية", category: "", health: "ok" },
  { id: "c15", title: "Quran TV", titleAr: "قناة القرآن الكريم", category: "   ", health: "ok" },
  {
    id: "c16",
    title: "Documentary",
    titleAr: "الوثائقية",
    category: "وثائقيات",
    health: "ok",
    flags: ["broken-thumb"],
  },
  { id: "c17", title: "Test Channel", titleAr: "قناة تجريبية", category: "منوعات", health: "ok", flags: ["blank"] },
];

/** Categories as the backend lists them; "Music" has no channel and is never shown. */
const categorySeeds: { category: string; image: "card" | "none" | "broken" }[] = [
  { category: "beIN Sports", image: "card" },
  { category: "أخبار", image: "card" },
  { category: "SSC", image: "card" },
  { category: "Alkass", image: "none" },
  { category: "beIN Movies", image: "card" },
  { category: "Movies", image: "card" },
  { category: "News", image: "none" },
  { category: "Kids", image: "broken" },
  { category: "Sports", image: "card" },
  { category: "وثائقيات", image: "card" },
  { category: "Music", image: "card" },
];

/**
 * The picture name, not the title, is the label of the card image, so a2 has an image although its
 * title is empty.
 */
const adSeeds = [
  { id: "a1", title: "شاهد المباريات مباشرة", link: "https://example.com/", picture: "watch-live" },
  { id: "a2", title: "", link: "https://example.com/offers", picture: "velkor-premium" },
  { id: "a3", title: "أفلام ومسلسلات بلا حدود", link: "", picture: "movies-series" },
];

/** A generated picture served by the demo (see routes/live.ts). */
export function cardImage(origin: string, kind: "channel" | "category" | "ad", label: string): string {
  // The label is trimmed and percent-encoded to stay a single path segment: "beIN Sports 1" for a
  // channel gives /demo-media/cards/channel/beIN%20Sports%201.svg. A label that is empty or all
  // blanks becomes "tv", so the file name is never empty.
  return `${origin}/demo-media/cards/${kind}/${encodeURIComponent(label.trim() || "tv")}.svg`;
}

/**
 * Every playable match stream and channel shares this single HLS master playlist; only the origin
 * varies.
 */
export function playableUrl(origin: string): string {
  return `${origin}/demo-media/hls/master.m3u8`;
}

/** Creates the live tables and fills them; times are relative to `now`. */
export function seedLiveData(db: DemoDatabase, origin: string, now = Date.now()): void {
  // Turns a minute offset into a UTC ISO string. For m1, -40 gives now minus 2,400,000 ms. All
  // times come from the same now, so they stay consistent with each other, and passing a fixed now
  // makes the data repeatable.
  const at = (offsetMinutes: number) => new Date(now + offsetMinutes * minute).toISOString();
  // The statements have no IF NOT EXISTS, so a second call on the same database throws at the
  // first table. The tables are created before the inserts are prepared, because preparing a
  // statement needs its table to exist.
  db.exec(`
    CREATE TABLE leagues (id INTEGER PRIMARY KEY, name TEXT NOT NULL, logo TEXT NOT NULL);
    CREATE TABLE matches (
      id TEXT PRIMARY KEY, league_id INTEGER NOT NULL REFERENCES leagues(id), position INTEGER NOT NULL,
      home_name TEXT NOT NULL, home_logo TEXT NOT NULL, away_name TEXT NOT NULL, away_logo TEXT NOT NULL,
      match_time TEXT NOT NULL, status TEXT NOT NULL);
    CREATE TABLE live_data (
      match_id TEXT PRIMARY KEY REFERENCES matches(id), linked INTEGER NOT NULL, status TEXT NOT NULL,
      status_text TEXT NOT NULL, score TEXT, lineups TEXT, events_text TEXT NOT NULL);
    CREATE TABLE streams (
      id TEXT PRIMARY KEY, match_id TEXT NOT NULL REFERENCES matches(id), position INTEGER NOT NULL,
      server_name TEXT NOT NULL, type TEXT NOT NULL, quality TEXT NOT NULL, protected_url TEXT, expires_at TEXT);
    CREATE TABLE channel_categories (position INTEGER PRIMARY KEY, category TEXT NOT NULL, image TEXT NOT NULL);
    CREATE TABLE channels (
      position INTEGER PRIMARY KEY, id TEXT UNIQUE NOT NULL, title TEXT NOT NULL, title_ar TEXT NOT NULL,
      thumbnail TEXT NOT NULL, category TEXT NOT NULL, protected_url TEXT NOT NULL, health TEXT);
    CREATE TABLE ads (position INTEGER PRIMARY KEY, id TEXT NOT NULL, title TEXT NOT NULL, image TEXT NOT NULL,
      link TEXT NOT NULL);
  `);
  const insertLeague = db.prepare("INSERT INTO leagues (id, name, logo) VALUES (?, ?, ?)");
  // This and the following inserts name no columns, so the arguments to run must follow the column
  // order of CREATE TABLE. Adding or moving a column means changing both places.
  const insertMatch = db.prepare("INSERT INTO matches VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)");
  const insertLive = db.prepare("INSERT INTO live_data VALUES (?, ?, ?, ?, ?, ?, ?)");
  const insertStream = db.prepare("INSERT INTO streams VALUES (?, ?, ?, ?, ?, ?, ?, ?)");
  const insertCategory = db.prepare("INSERT INTO channel_categories VALUES (?, ?, ?)");
  const insertChannel = db.prepare("INSERT INTO channels VALUES (?, ?, ?, ?, ?, ?, ?, ?)");
  const insertAd = db.prepare("INSERT INTO ads VALUES (?, ?, ?, ?, ?)");
  // transaction() only wraps the function; the call at the end runs it. If an insert throws, all
  // rows written here are rolled back, while the tables created above remain.
  db.transaction(() => {
    leagues.forEach((league, leagueIndex) => {
      // The league goes in before its matches, and each match before its live data and streams,
      // because openDemoDatabase turns foreign keys on and a child row without its parent would be
      // rejected.
      insertLeague.run(leagueIndex, league.name, league.logo);
      league.matches.forEach((m, position) => {
        // Each team is a [name, logo] pair, so the two spreads fill home_name, home_logo,
        // away_name and away_logo, which makes nine values in all.
        insertMatch.run(m.id, leagueIndex, position, ...m.home, ...m.away, at(m.offset), m.status);
        if (m.live) {
          const { linked, status, statusText, score, lineups, eventsText } = m.live;
          // SQLite has no boolean type, so linked is written as 1 or 0 and liveData compares it
          // with 1. Score and lineups are nullable JSON text, but events_text is NOT NULL and
          // falls back to an empty string.
          insertLive.run(
            m.id,
            linked ? 1 : 0,
            status,
            statusText,
            score ? JSON.stringify(score) : null,
            lineups ? JSON.stringify(lineups) : null,
            eventsText ?? "",
          );
        }
        // A match without streams adds no rows. The id counts from 1 and the position from 0, so
        // the first stream of m1 is "m1-s1" at position 0.
        m.streams?.forEach((s, index) => {
          const url = s.url === "play" ? playableUrl(origin) : null;
          // The check is for undefined rather than for a falsy value, so an offset of 0 would mean
          // expiry at the seeding time, not no expiry.
          const expires = s.expires === undefined ? null : at(s.expires);
          insertStream.run(`${m.id}-s${index + 1}`, m.id, index, s.server, s.type ?? "m3u8", s.quality, url, expires);
        });
      });
    });
    categorySeeds.forEach(({ category, image }, position) => {
      // "card" gives a generated picture and "broken" an address under the missing path. "none" is
      // stored as an empty string because the image column does not allow NULL.
      const url =
        image === "card"
          ? cardImage(origin, "category", category)
          : image === "broken"
            ? `${origin}/demo-media/missing/kids.png`
            : "";
      insertCategory.run(position, category, url);
    });
    channelSeeds.forEach((c, position) => {
      // The flag replaces the generated card with an address under the missing path, named after
      // the channel id: c16 gets /demo-media/missing/c16.png.
      const thumbnail = c.flags?.includes("broken-thumb")
        ? `${origin}/demo-media/missing/${c.id}.png`
        : cardImage(origin, "channel", c.title);
      // The blank case stores three spaces. That satisfies NOT NULL, so the channel still answers
      // with a protectedUrl, but one that is empty once trimmed.
      const url = c.flags?.includes("blank") ? "   " : playableUrl(origin);
      insertChannel.run(position, c.id, c.title, c.titleAr, thumbnail, c.category, url, c.health ?? null);
    });
    adSeeds.forEach((ad, position) => {
      insertAd.run(position, ad.id, ad.title, cardImage(origin, "ad", ad.picture), ad.link);
    });
  })();
}

type Row = Record<string, string | number | null>;

/**
 * League fields come from a separate argument so that both callers can share this shape:
 * todayLeagues passes a league row, while liveMatches passes its joined row twice.
 */
function matchJson(row: Row, league: Row) {
  return {
    _id: row.id,
    league: league.name,
    leagueLogo: league.logo,
    homeTeam: { name: row.home_name, logo: row.home_logo },
    awayTeam: { name: row.away_name, logo: row.away_logo },
    matchTime: row.match_time,
    status: row.status,
    isActive: true,
  };
}

/** Today's matches grouped by league, in the backend's order. */
export function todayLeagues(db: DemoDatabase): unknown[] {
  // Prepared once and run again for each league. Ordering by position restores the order of the
  // seed array.
  const matchesOf = db.prepare("SELECT * FROM matches WHERE league_id = ? ORDER BY position");
  // Leagues are not filtered by date or status, and one without matches would appear with an empty
  // list.
  return (db.prepare("SELECT * FROM leagues ORDER BY id").all() as Row[]).map((league) => ({
    league: league.name,
    leagueLogo: league.logo,
    matches: (matchesOf.all(league.id) as Row[]).map((row) => matchJson(row, league)),
  }));
}

/**
 * Selection goes by the status stored at seeding, not by the clock, so a match does not become
 * live or finish as time passes. With these seeds the answer is m1, m4 and m8.
 */
export function liveMatches(db: DemoDatabase): unknown[] {
  const rows = db
    .prepare(
      "SELECT m.*, l.name, l.logo FROM matches m JOIN leagues l ON l.id = m.league_id WHERE m.status = 'live' ORDER BY l.id, m.position",
    )
    .all() as Row[];
  // The joined row can serve as both match and league because name and logo do not clash with any
  // matches column; the team columns are prefixed with home_ and away_.
  return rows.map((row) => matchJson(row, row));
}

/** The live data of a match; a match the backend has not linked answers only its status. */
export function liveData(db: DemoDatabase, matchId: string): unknown {
  const row = db.prepare("SELECT * FROM live_data WHERE match_id = ?").get(matchId) as Row | undefined;
  // An unknown match id gets this same answer, so callers cannot tell it from a match without live
  // data.
  if (!row) return { linked: false, status: "upcoming" };
  // Missing values are handled differently: no score stays null, while no lineups becomes an
  // object with available false and two empty lists, so a reader can use the lists without a null
  // check.
  return {
    linked: row.linked === 1,
    status: row.status,
    statusText: row.status_text,
    score: row.score === null ? null : JSON.parse(String(row.score)),
    lineups: row.lineups === null ? { available: false, home: [], away: [] } : JSON.parse(String(row.lineups)),
    eventsText: row.events_text,
  };
}

/**
 * Optional columns are left out of the object when NULL rather than sent as null. Expired streams
 * are returned too, with their past expiresAt, so judging expiry is left to the caller. An unknown
 * match gives an empty list.
 */
export function matchStreams(db: DemoDatabase, matchId: string): unknown[] {
  const rows = db.prepare("SELECT * FROM streams WHERE match_id = ? ORDER BY position").all(matchId) as Row[];
  return rows.map((row, order) => ({
    _id: row.id,
    matchId,
    serverName: row.server_name,
    type: row.type,
    quality: row.quality,
    ...(row.protected_url === null ? {} : { protectedUrl: row.protected_url }),
    ...(row.expires_at === null ? {} : { expiresAt: row.expires_at }),
    isActive: true,
    order,
  }));
}

export function channelCategories(db: DemoDatabase): unknown[] {
  // Only the channel side is trimmed, so names in channel_categories must be stored without outer
  // blanks. "Sports" counts 2 (c12 and c13, the latter stored as " Sports"), and "Music" counts 0
  // but is still listed. Channels with a blank category, c14 and c15, are counted nowhere.
  const count = db.prepare("SELECT COUNT(*) AS n FROM channels WHERE trim(category) = ?");
  return (db.prepare("SELECT * FROM channel_categories ORDER BY position").all() as Row[]).map((row) => ({
    category: row.category,
    count: (count.get(row.category) as { n: number }).n,
    image: row.image,
  }));
}

/**
 * With withUrl set, the answer also carries the stream address and an expiry six hours after the
 * request, computed on each call rather than stored. The error text is empty only for a health of
 * exactly "ok" or null; every other value gets the probe message.
 */
function channelJson(row: Row, withUrl: boolean) {
  return {
    _id: row.id,
    title: row.title,
    titleAr: row.title_ar,
    thumbnail: row.thumbnail,
    category: row.category,
    ...(withUrl
      ? { protectedUrl: row.protected_url, expiresAt: new Date(Date.now() + 6 * 3600_000).toISOString() }
      : {}),
    isActive: true,
    lastHealthStatus: row.health,
    lastHealthError: row.health === "ok" || row.health === null ? "" : "stream probe failed",
  };
}

/** The channel list; stream addresses are only given one channel at a time. */
export function channels(db: DemoDatabase): unknown[] {
  return (db.prepare("SELECT * FROM channels ORDER BY position").all() as Row[]).map((row) => channelJson(row, false));
}

/**
 * An unknown id yields undefined instead of throwing, because the && passes the missing row
 * through. The caller has to handle that case.
 */
export function channelWithStream(db: DemoDatabase, id: string): unknown | undefined {
  const row = db.prepare("SELECT * FROM channels WHERE id = ?").get(id) as Row | undefined;
  return row && channelJson(row, true);
}

/**
 * The order field is the stored position, so it starts at 0 and follows the seed array.
 */
export function sliderAds(db: DemoDatabase): unknown[] {
  return (db.prepare("SELECT * FROM ads ORDER BY position").all() as Row[]).map((row) => ({
    _id: row.id,
    title: row.title,
    image: row.image,
    link: row.link,
    order: row.position,
    isActive: true,
  }));
}
