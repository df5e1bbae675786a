/*
 * Checks that the codes, region tags and English names found on subtitles resolve to display
 * names, both in a given UI language and in the language itself.
 */
import { describe, expect, it } from "vitest";
import { languageNameIn, languageTagOf, nativeLanguageName } from "./language_names.ts";

describe("subtitle language names", () => {
  it.each([
    // code as addons send it, Arabic UI, English UI
    ["ara", "العربية", "Arabic"],
    ["Arabic", "العربية", "Arabic"],
    ["fre", "الفرنسية", "French"],
    ["fra", "الفرنسية", "French"],
    ["cze", "التشيكية", "Czech"],
    ["ces", "التشيكية", "Czech"],
    ["ger", "الألمانية", "German"],
    ["pob", "البرتغالية البرازيلية", "Brazilian Portuguese"],
    ["pt-BR", "البرتغالية البرازيلية", "Brazilian Portuguese"],
    ["pt_br", "البرتغالية البرازيلية", "Brazilian Portuguese"],
    ["chi", "الصينية", "Chinese"],
    ["per", "الفارسية", "Persian"],
    ["heb", "العبرية", "Hebrew"],
    ["en", "الإنجليزية", "English"],
    ["English", "الإنجليزية", "English"],
    ["scc", "الصربية", "Serbian"],
  ])("%s is %s in Arabic and %s in English", (code, arabic, english) => {
    // Two spellings may take different paths to one name: "fre" is mapped to "fr" by a table,
    // while "fra" is in no table and is resolved by the platform's Intl data.
    expect(languageNameIn(code, "ar")).toBe(arabic);
    expect(languageNameIn(code, "en")).toBe(english);
  });

  it.each(["xx", "Klingon-ish", "", "<b>x</b>"])("leaves %j as it came", (text) => {
    // "xx" has the shape of a tag but no name, whereas "<b>x</b>" already fails the shape test;
    // both come back unchanged.
    expect(languageNameIn(text, "ar")).toBe(text);
    expect(languageTagOf(text)).toBeUndefined();
  });

  it("names a language in itself", () => {
    expect(["fre", "ara", "bul", "zh", "pob"].map(nativeLanguageName)).toEqual([
      "Français",
      "العربية",
      "Български",
      "中文",
      "Português (Brasil)",
    ]);
  });
});
