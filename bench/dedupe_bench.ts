/*
 * Times dedupeMediaMetas on made-up catalogue records and checks how its cost grows with the list.
 * The three lists are built once, the middle one warms the function up, and then each list is
 * timed several times and its median kept.
 */
import { dedupeMediaMetas } from "../src/client/features/catalogue/media_content_dedupe.ts";
import type { Bench, BenchFigure } from "./run.ts";

/**
 * Records as the hub sees them: TMDB records by integer id, addon metas by IMDb id with cross-reference
 * ids (some only by IMDb id, some chaining two TMDB records), and a few records without any id.
 */
function generate(count: number): unknown[] {
  let seed = 12345;
  // A generator with a fixed seed, giving values from 0 up to but not including 1, so a given
  // count yields the same records on every run.
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  // Fewer titles than records force duplicates: 1,000 records draw from 600 titles.
  const titles = Math.max(1, Math.floor(count * 0.6));
  const records: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const title = Math.floor(random() * titles);
    const year = 1990 + (title % 35);
    // Derived from the title number alone, so duplicates agree. Title 40 gives 1995-05-13; days
    // stop at 28 to be valid in every month.
    const date = `${year}-${String((title % 12) + 1).padStart(2, "0")}-${String((title % 28) + 1).padStart(2, "0")}`;
    const kind = random();
    if (kind < 0.5) {
      records.push({
        id: 1000 + title,
        title: `Title ${title}`,
        original_title: `Original ${title}`,
        poster_path: `/p${title}.jpg`,
        vote_average: (title % 100) / 10,
        release_date: date,
        overview: "An English synopsis of the title.",
        media_type: "movie",
      });
    } else if (kind < 0.8) {
      // This form links the other two: for title 7 it carries both 1007 and tt0000007, while the
      // others know just one of them.
      records.push({
        id: `tt${String(title).padStart(7, "0")}`,
        ids: { tmdb: 1000 + title, imdb: `tt${String(title).padStart(7, "0")}` },
        name: `عنوان ${title}`,
        poster: `https://img.example/${title}.jpg`,
        imdbRating: "7.1",
        description: "وصف عربي للعنوان.",
        type: "movie",
      });
    } else if (kind < 0.97) {
      records.push({ id: `tt${String(title).padStart(7, "0")}`, name: `Title ${title}`, releaseInfo: String(year) });
    } else {
      records.push({ title: `Untracked ${i}` });
    }
  }
  return records;
}

function medianMs(items: unknown[], runs: number): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    // A set kept from the previous run could make every record look already seen.
    const seen = new Set<string>();
    const started = performance.now();
    dedupeMediaMetas(items, { globalSeen: seen });
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export const bench: Bench = async () => {
  const sizes = [1_000, 10_000, 100_000];
  const data = sizes.map(generate);
  // Measure the optimised code, as on a screen that has merged a few lists already.
  for (let i = 0; i < 30; i++) dedupeMediaMetas(data[1], { globalSeen: new Set() });
  const [t1k, t10k, t100k] = data.map((items, index) => medianMs(items, index === 2 ? 5 : 15));
  // Linear growth would give about 10 and quadratic about 100, so a limit of 15 allows some
  // overhead but not a quadratic step.
  const ratio = t100k / t10k;
  const figures: BenchFigure[] = [
    { name: "dedupeMediaMetas, 1,000 records", value: t1k, unit: "ms" },
    {
      name: "dedupeMediaMetas, 10,000 records",
      value: t10k,
      unit: "ms",
      target: { text: "< 50 ms", met: t10k < 50 },
    },
    { name: "dedupeMediaMetas, 100,000 records", value: t100k, unit: "ms" },
    {
      name: "time for 100,000 / time for 10,000",
      value: ratio,
      unit: "x",
      target: { text: "<= 15x", met: ratio <= 15 },
    },
  ];
  return figures;
};
