import { Store } from "../core/store.ts";
import { setTextLanguage } from "./texts.ts";

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** The app-wide locale; every start is in Arabic. */
export class LocaleProvider extends Store<{ readonly locale: AppLocale }> {
  constructor() {
    super({ locale: { languageCode: "ar" } });
  }

  get locale(): AppLocale {
    return this.getSnapshot().locale;
  }

  setLocale(locale: AppLocale): void {
    setTextLanguage(locale.languageCode);
    this.update({ locale });
  }

  toggleLocale(): void {
    this.setLocale({ languageCode: this.locale.languageCode === "ar" ? "en" : "ar" });
  }
}

/** The page direction for a locale: right to left for Arabic. */
export function textDirectionOf(locale: AppLocale): "rtl" | "ltr" {
  return locale.languageCode === "ar" ? "rtl" : "ltr";
}
