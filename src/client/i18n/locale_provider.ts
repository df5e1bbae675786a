import { ChangeNotifier } from "../core/change_notifier.ts";

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** The app-wide locale; every start is in Arabic. */
export class LocaleProvider extends ChangeNotifier {
  private _locale: AppLocale = { languageCode: "ar" };

  get locale(): AppLocale {
    return this._locale;
  }

  setLocale(locale: AppLocale): void {
    this._locale = locale;
    this.notifyListeners();
  }

  toggleLocale(): void {
    this.setLocale({ languageCode: this._locale.languageCode === "ar" ? "en" : "ar" });
  }
}

/** The page direction for a locale: right to left for Arabic. */
export function textDirectionOf(locale: AppLocale): "rtl" | "ltr" {
  return locale.languageCode === "ar" ? "rtl" : "ltr";
}
