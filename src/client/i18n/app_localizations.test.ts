/*
 * Checks that text lookup falls back to the key itself, for an unknown key as well as for a
 * language without a table, and that the locale store notifies its subscribers on each set.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations, isSupportedLocale } from "./app_localizations.ts";
import { LocaleProvider } from "./locale_provider.ts";

describe("AppLocalizations", () => {
  it.each([
    ["en", "app_title", "Velkor"],
    ["ar", "app_title", "فيلكور"],
    ["ar", "no_channels_available", "لا توجد قنوات متاحة حالياً"],
    ["en", "not_a_key", "not_a_key"],
    ["ar", "not_a_key", "not_a_key"],
    ["fr", "app_title", "app_title"],
  ])("%s %s gives %s", (languageCode, key, text) => {
    expect(new AppLocalizations({ languageCode }).translate(key)).toBe(text);
  });

  it("supports Arabic and English with any country code", () => {
    expect(isSupportedLocale({ languageCode: "en", countryCode: "GB" })).toBe(true);
    expect(isSupportedLocale({ languageCode: "fr" })).toBe(false);
  });
});

describe("LocaleProvider", () => {
  it("starts in Arabic, toggles to English and back, and notifies on every set", () => {
    const provider = new LocaleProvider();
    let notifications = 0;
    // Subscribing must not call the listener by itself, or the final count would be off.
    provider.subscribe(() => notifications++);
    expect(provider.locale.languageCode).toBe("ar");
    provider.toggleLocale();
    expect(provider.locale.languageCode).toBe("en");
    // Sets a locale with the same language, which still has to notify.
    provider.setLocale({ languageCode: "en", countryCode: "US" });
    provider.toggleLocale();
    // Toggling builds a fresh locale, so the "US" country code is gone.
    expect(provider.locale).toEqual({ languageCode: "ar" });
    // Two toggles and one direct set make three.
    expect(notifications).toBe(3);
  });
});
