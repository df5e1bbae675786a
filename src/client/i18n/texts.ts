import { matchTexts } from "./texts/match_texts.ts";
import { mediaTexts } from "./texts/media_texts.ts";
import { playerTexts } from "./texts/player_texts.ts";
import { settingsTexts } from "./texts/settings_texts.ts";
import { shellTexts } from "./texts/shell_texts.ts";
import type { TextPairs } from "./texts/text_pairs.ts";
import { titleTexts } from "./texts/title_texts.ts";

/** The app's texts by area; a key belongs to one area. */
export const textAreas = [
  shellTexts,
  matchTexts,
  mediaTexts,
  titleTexts,
  playerTexts,
  settingsTexts,
] as const satisfies readonly TextPairs[];

type KeysOf<A> = A extends unknown ? keyof A & string : never;
export type TextKey = KeysOf<(typeof textAreas)[number]>;
export type TextValues = Readonly<Record<string, string | number>>;
type Language = "ar" | "en";

/** The table keyed first by language code, then by text key. */
export const localizedValues: Record<string, Record<string, string>> = { ar: {}, en: {} };
for (const area of textAreas) {
  for (const [key, pair] of Object.entries(area as TextPairs)) {
    localizedValues.ar[key] = pair.ar;
    localizedValues.en[key] = pair.en;
  }
}

/** `template` with each "{name}" replaced by `values[name]`. */
export function fillText(template: string, values?: TextValues): string {
  if (!values) return template;
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

const languageOf = (code: string): Language => (code === "ar" ? "ar" : "en");

/** The text of `key` in `languageCode` ("ar", else English). */
export function textIn(languageCode: string, key: TextKey, values?: TextValues): string {
  return fillText(localizedValues[languageOf(languageCode)][key] ?? key, values);
}

export type Translate = (key: TextKey, values?: TextValues) => string;

/** A `Translate` bound to one language, for rules that make texts outside a component. */
export function translatorFor(languageCode: string): Translate {
  return (key, values) => textIn(languageCode, key, values);
}

let activeLanguage: Language = "ar";

/** Follows the app's locale: the language of `text` for code outside components (notices, errors). */
export function setTextLanguage(languageCode: string): void {
  activeLanguage = languageOf(languageCode);
}

/** The app's current language code, for what is shown outside the app's own tree. */
export function textLanguage(): string {
  return activeLanguage;
}

/** The text of `key` in the app's current language, for messages made outside a component. */

export function text(key: TextKey, values?: TextValues): string {
  return textIn(activeLanguage, key, values);
}

/** An object whose properties read the texts of their keys in the app's current language when read. */
export function currentTexts<K extends string>(keys: Record<K, TextKey>): Readonly<Record<K, string>> {
  const texts = {} as Record<K, string>;
  for (const [name, key] of Object.entries(keys) as [K, TextKey][]) {
    Object.defineProperty(texts, name, { get: () => text(key), enumerable: true });
  }
  return texts;
}
