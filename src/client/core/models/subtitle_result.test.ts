/*
 * Checks how addon subtitle entries are read, named, picked and grouped for display. Most cases
 * build entries through `fromJson`, since the fallbacks it applies, such as an id standing in for
 * a title, decide what the later functions see. Language codes come in mixed forms on purpose: two
 * letters, three letters, regional tags and plain names.
 */
import { describe, expect, it } from "vitest";
import {
  flagEmoji,
  groupSubtitlesByLanguage,
  languageName,
  pickDefaultSubtitle,
  SubtitleResult,
  subtitleDetail,
} from "./subtitle_result.ts";

describe("SubtitleResult", () => {
  it("reads language from either key and builds the id and title fallbacks", () => {
    const result = SubtitleResult.fromJson({ url: "https://s/a.srt", language: "fre" });
    // Without an `id` the URL and language are joined to form one, and with neither title nor id
    // the title stays empty.
    expect(result).toEqual(new SubtitleResult("https://s/a.srt_fre", "https://s/a.srt", "fre", "Français", ""));
    const titled = SubtitleResult.fromJson({ id: "x1", url: "u", lang: "en", language: "de" });
    // `lang` wins over `language`, and the id fills in for the missing title.
    expect([titled.id, titled.lang, titled.title]).toEqual(["x1", "en", "x1"]);
    // Empty URL and language leave just the joining underscore.
    expect(SubtitleResult.fromJson({}).id).toBe("_");
  });

  it.each([[{ id: 7 }], [{ url: ["u"] }], [{ lang: 1 }], [{ title: false }]])(
    "fails on a value that is no text: %j",
    (json) => {
      expect(() => SubtitleResult.fromJson(json)).toThrow(TypeError);
    },
  );

  it.each([
    ["ENG", "English", "🌐"],
    ["en", "English", "🇬🇧"],
    ["ara", "العربية", "🌐"],
    ["AR", "العربية", "🇸🇦"],
    ["xx", "xx", "🌐"],
    ["Xy", "Xy", "🌐"],
    ["zh", "中文", "🇨🇳"],
    ["bul", "Български", "🌐"],
  ])("%s is named %s with %s", (code, name, flag) => {
    expect(languageName(code)).toBe(name);
    // Flags are keyed by two-letter codes alone, so "ENG" is named but gets the globe. Case is
    // ignored in the lookup, while an unknown code such as "Xy" keeps its spelling as the name.
    expect(flagEmoji(code)).toBe(flag);
  });

  it("picks an Arabic entry wherever it stands, else the first", () => {
    const entry = (lang: string) => SubtitleResult.fromJson({ url: `u-${lang}`, lang });
    expect(pickDefaultSubtitle([entry("en"), entry("ar")])?.lang).toBe("ar");
    // "ara" is not equal to "ar"; it is found through its own-language name, "العربية", which
    // contains "عربي".
    expect(pickDefaultSubtitle([entry("en"), entry("ara")])?.lang).toBe("ara");
    expect(pickDefaultSubtitle([entry("en"), entry("Arabic")])?.lang).toBe("Arabic");
    expect(pickDefaultSubtitle([entry("fr"), entry("en")])?.lang).toBe("fr");
    expect(pickDefaultSubtitle([])).toBeUndefined();
  });
});

describe("subtitle rows", () => {
  // `from` returns a copy that carries the addon name, which `fromJson` leaves empty.
  const row = (json: Record<string, unknown>, addon = "OpenSubtitles v3") => SubtitleResult.fromJson(json).from(addon);

  it.each([
    ["a numeric id", { id: "4567", url: "u", lang: "ara" }, "OpenSubtitles v3"],
    ["an id used as the title", { id: "demo-en-tt1", url: "u", lang: "en" }, "OpenSubtitles v3"],
    ["a title of its own", { id: "1", url: "u", lang: "en", title: "Movie.2023.1080p.WEB" }, "Movie.2023.1080p.WEB"],
  ])("names the addon under %s", (_name, json, detail) => {
    // In the first two rows the title is merely the id, so the addon's name is shown instead.
    expect(subtitleDetail(row(json))).toBe(detail);
  });

  it("groups rows by language in the order they first appear, named in the UI's language", () => {
    const rows = ["eng", "ara", "en", "pob", "Arabic", "pt-BR", "xx"].map((lang, index) =>
      row({ id: `${index}`, url: `u${index}`, lang }),
    );
    // Codes for one language share a group: "eng" with "en", and "pob" with "pt-BR". The region is
    // part of the group key, so Brazilian Portuguese would stay apart from plain "pt". The unknown
    // "xx" is grouped and named by its raw code.
    expect(
      groupSubtitlesByLanguage(rows, "ar").map((group) => [group.language, group.results.map((result) => result.lang)]),
    ).toEqual([
      ["الإنجليزية", ["eng", "en"]],
      ["العربية", ["ara", "Arabic"]],
      ["البرتغالية البرازيلية", ["pob", "pt-BR"]],
      ["xx", ["xx"]],
    ]);
    expect(groupSubtitlesByLanguage(rows, "en")[0].language).toBe("English");
  });
});
