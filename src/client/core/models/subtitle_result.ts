import { type JsonObject, readOptionalText } from "./json_reading.ts";
import { languageNameIn, languageTagOf, nativeLanguageName, primaryLanguageOf } from "./language_names.ts";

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

/** A language's own name ("Français"); an unknown code is its own name, as it arrived. */
export function languageName(code: string): string {
  return nativeLanguageName(code);
}

/** The flag of a two-letter language code, else a globe. */
export function flagEmoji(code: string): string {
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
    /** The name of the addon that offers the file; "" when unknown. */
    readonly addonName = "",
  ) {}

  /** The same file, credited to an addon. */
  from(addonName: string): SubtitleResult {
    return new SubtitleResult(this.id, this.url, this.lang, this.langName, this.title, addonName);
  }

  /** Reads one element of an addon's "subtitles" list; a value that is not text fails the read. */
  static fromJson(json: JsonObject): SubtitleResult {
    const rawId = readOptionalText(json, "id");
    const url = readOptionalText(json, "url") ?? "";
    const lang = readOptionalText(json, "lang") ?? readOptionalText(json, "language") ?? "";
    const title = readOptionalText(json, "title") ?? rawId ?? "";
    return new SubtitleResult(rawId ?? `${url}_${lang}`, url, lang, languageName(lang), title);
  }
}

/** The entry loaded by itself: the first Arabic one, else the first. */
export function pickDefaultSubtitle(results: readonly SubtitleResult[]): SubtitleResult | undefined {
  return (
    results.find((r) => r.lang === "ar" || r.langName.includes("عربي") || r.langName.includes("Arabic")) ?? results[0]
  );
}

/** The line under a subtitle row: a title the addon gave (not its id, not a bare number), else the addon's name. */
export function subtitleDetail(result: SubtitleResult): string | undefined {
  const title = result.title.trim();
  if (title !== "" && title !== result.id && !/^\d+$/.test(title)) return title;
  return result.addonName || undefined;
}

/** The rows grouped by language, languages in the order they first appear, each named in the UI's language. */
export function groupSubtitlesByLanguage(
  results: readonly SubtitleResult[],
  uiLanguage: string,
): { language: string; results: SubtitleResult[] }[] {
  const groups = new Map<string, { language: string; results: SubtitleResult[] }>();
  for (const result of results) {
    const tag = languageTagOf(result.lang);
    const key = tag ? primaryLanguageOf(tag) + (tag.includes("-") ? tag.slice(tag.indexOf("-")) : "") : result.lang;
    let group = groups.get(key);
    if (!group) {
      group = { language: languageNameIn(result.lang, uiLanguage), results: [] };
      groups.set(key, group);
    }
    group.results.push(result);
  }
  return [...groups.values()];
}
