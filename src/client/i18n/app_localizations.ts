import { createContext, useContext, useMemo } from "react";
import { type CountedNoun, countText } from "./counts.ts";
import { type AppLocale, textDirectionOf } from "./locale_provider.ts";
import { fillText, localizedValues, type Translate } from "./texts.ts";

/** The app's own texts for one locale. */
export class AppLocalizations {
  constructor(readonly locale: AppLocale) {}

  translate(key: string): string {
    const texts = localizedValues[this.locale.languageCode];
    if (!texts) return key;
    return texts[key] ?? key;
  }
}

/** Whether the app has texts for the locale: Arabic and English, with any country code. */
export function isSupportedLocale(locale: AppLocale): boolean {
  return locale.languageCode === "en" || locale.languageCode === "ar";
}

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The `AppLocalizations` in force where the calling component stands, or null when there is none. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

const arabic = new AppLocalizations({ languageCode: "ar" });

/** The text of a table key in the language in force (Arabic, the starting language, where none is). */
export function useTranslate(): Translate {
  const localizations = useAppLocalizations() ?? arabic;
  return useMemo(() => (key, values) => fillText(localizations.translate(key), values), [localizations]);
}

/** The language code in force ("ar" where none is). */
export function useLanguageCode(): string {
  return useAppLocalizations()?.locale.languageCode ?? "ar";
}

/** The reading direction in force (right to left where none is). */
export function useTextDirection(): "rtl" | "ltr" {
  return textDirectionOf({ languageCode: useLanguageCode() });
}

/** Counts of nouns in the language in force (Arabic where none is). */
export function useCountText(): (noun: CountedNoun, count: number) => string {
  const language = useLanguageCode();
  return (noun, count) => countText(language, noun, count);
}
