/** Counted nouns ("3 قنوات", "1 channel") in the plural forms of each language (Intl.PluralRules). */

type Forms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/** {n} stands for the number. */
const countTexts: Record<string, { ar: Forms; en: Forms }> = {
  channels: {
    ar: { zero: "{n} قناة", one: "قناة واحدة", two: "قناتان", few: "{n} قنوات", many: "{n} قناة", other: "{n} قناة" },
    en: { one: "{n} channel", other: "{n} channels" },
  },
  matches: {
    ar: {
      zero: "{n} مباراة",
      one: "مباراة واحدة",
      two: "مباراتان",
      few: "{n} مباريات",
      many: "{n} مباراة",
      other: "{n} مباراة",
    },
    en: { one: "{n} match", other: "{n} matches" },
  },
  seasons: {
    ar: { zero: "{n} موسم", one: "موسم واحد", two: "موسمان", few: "{n} مواسم", many: "{n} موسماً", other: "{n} موسم" },
    en: { one: "{n} season", other: "{n} seasons" },
  },
  episodes: {
    ar: { zero: "{n} حلقة", one: "حلقة واحدة", two: "حلقتان", few: "{n} حلقات", many: "{n} حلقة", other: "{n} حلقة" },
    en: { one: "{n} episode", other: "{n} episodes" },
  },
};

export type CountedNoun = keyof typeof countTexts;

/**
 * Both caches are keyed by the narrowed language, "ar" or "en", so neither grows past two entries.
 */
const rulesByLanguage = new Map<string, Intl.PluralRules>();
const numbersByLanguage = new Map<string, Intl.NumberFormat>();

/**
 * Calls `make` only on the first request for a language; later calls share that object.
 */
function cached<T>(map: Map<string, T>, language: string, make: () => T): T {
  let value = map.get(language);
  if (!value) {
    value = make();
    map.set(language, value);
  }
  return value;
}

/** `count` of `noun` in `language` ("ar" or "en"; others read as English), with Western digits. */
export function countText(language: string, noun: CountedNoun, count: number): string {
  // Narrowed before any lookup, since the tables and caches know only these two codes.
  const lang = language === "ar" ? "ar" : "en";
  const rules = cached(rulesByLanguage, lang, () => new Intl.PluralRules(lang));
  const numbers = cached(numbersByLanguage, lang, () => new Intl.NumberFormat(`${lang}-u-nu-latn`));
  const forms = countTexts[noun][lang];
  // In Arabic 3 selects "few" and 11 selects "many". English has just "one" and "other", so 0
  // reads "0 channels"; a category without a form falls back to `other`.
  const text = forms[rules.select(count)] ?? forms.other;
  // The Arabic forms for one and two hold no "{n}", so the replacement leaves them unchanged and
  // the noun alone carries the count.
  return text.replace("{n}", numbers.format(count));
}
