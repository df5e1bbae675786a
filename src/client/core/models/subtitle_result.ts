import { type JsonObject, readOptionalText } from "./json_reading.ts";

const languageNames: [string, string[]][] = [
  ["العربية", ["ar", "ara"]],
  ["English", ["en", "eng"]],
  ["Français", ["fr", "fre"]],
  ["Deutsch", ["de", "ger"]],
  ["Español", ["es", "spa"]],
  ["Italiano", ["it", "ita"]],
  ["Português", ["pt", "por"]],
  ["Türkçe", ["tr", "tur"]],
  ["Русский", ["ru", "rus"]],
  ["日本語", ["ja", "jpn"]],
  ["한국어", ["ko", "kor"]],
  ["中文", ["zh", "zho"]],
  ["Polski", ["pl", "pol"]],
  ["Nederlands", ["nl", "dut"]],
  ["Svenska", ["sv", "swe"]],
  ["Norsk", ["no", "nor"]],
  ["Dansk", ["da", "dan"]],
  ["Suomi", ["fi", "fin"]],
  ["עברית", ["he", "heb"]],
  ["فارسی", ["fa", "per"]],
  ["اردو", ["ur", "urd"]],
  ["Bahasa Indonesia", ["id", "ind"]],
  ["ไทย", ["th", "tha"]],
  ["Tiếng Việt", ["vi", "vie"]],
  ["Română", ["ro", "rum"]],
  ["Čeština", ["cs", "ces"]],
  ["Ελληνικά", ["el", "ell"]],
  ["Magyar", ["hu", "hun"]],
  ["Hrvatski", ["hr", "hrv"]],
  ["Български", ["bg", "bul"]],
];

const nameByCode = new Map(languageNames.flatMap(([name, codes]) => codes.map((code) => [code, name] as const)));

const flags: Record<string, string> = {
  en: "🇬🇧",
  ar: "🇸🇦",
  fr: "🇫🇷",
  es: "🇪🇸",
  de: "🇩🇪",
  pt: "🇵🇹",
  ru: "🇷🇺",
  ja: "🇯🇵",
  ko: "🇰🇷",
  it: "🇮🇹",
  tr: "🇹🇷",
  pl: "🇵🇱",
  nl: "🇳🇱",
  sv: "🇸🇪",
  zh: "🇨🇳",
};

/** The display name of a language code; an unknown code is its own name, as it arrived. */
export function _langCodeToName(code: string): string {
  return nameByCode.get(code.toLowerCase()) ?? code;
}

/** The flag of a two-letter language code, else a globe. */
export function _flagEmoji(code: string): string {
  return flags[code.toLowerCase()] ?? "🌐";
}

/** One external subtitle file offered by an addon. */
export class SubtitleResult {
  constructor(
    readonly id: string,
    readonly url: string,
    readonly lang: string,
    readonly langName: string,
    readonly title: string,
  ) {}

  /** Reads one element of an addon's "subtitles" list; a value that is not text fails the read. */
  static fromJson(json: JsonObject): SubtitleResult {
    const rawId = readOptionalText(json, "id");
    const url = readOptionalText(json, "url") ?? "";
    const lang = readOptionalText(json, "lang") ?? readOptionalText(json, "language") ?? "";
    const title = readOptionalText(json, "title") ?? rawId ?? "";
    return new SubtitleResult(rawId ?? `${url}_${lang}`, url, lang, _langCodeToName(lang), title);
  }
}

/** The entry loaded by itself: the first Arabic one, else the first. */
export function pickDefaultSubtitle(results: readonly SubtitleResult[]): SubtitleResult | undefined {
  return (
    results.find((r) => r.lang === "ar" || r.langName.includes("عربي") || r.langName.includes("Arabic")) ?? results[0]
  );
}
