import { describe, expect, it } from "vitest";
import { _flagEmoji, _langCodeToName, pickDefaultSubtitle, SubtitleResult } from "./subtitle_result.ts";

describe("SubtitleResult", () => {
  it("reads language from either key and builds the id and title fallbacks", () => {
    const result = SubtitleResult.fromJson({ url: "https://s/a.srt", language: "fre" });
    expect(result).toEqual(new SubtitleResult("https://s/a.srt_fre", "https://s/a.srt", "fre", "Français", ""));
    const titled = SubtitleResult.fromJson({ id: "x1", url: "u", lang: "en", language: "de" });
    expect([titled.id, titled.lang, titled.title]).toEqual(["x1", "en", "x1"]);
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
    expect(_langCodeToName(code)).toBe(name);
    expect(_flagEmoji(code)).toBe(flag);
  });

  it("picks an Arabic entry wherever it stands, else the first", () => {
    const entry = (lang: string) => SubtitleResult.fromJson({ url: `u-${lang}`, lang });
    expect(pickDefaultSubtitle([entry("en"), entry("ar")])?.lang).toBe("ar");
    expect(pickDefaultSubtitle([entry("en"), entry("ara")])?.lang).toBe("ara");
    expect(pickDefaultSubtitle([entry("en"), entry("Arabic")])?.lang).toBe("Arabic");
    expect(pickDefaultSubtitle([entry("fr"), entry("en")])?.lang).toBe("fr");
    expect(pickDefaultSubtitle([])).toBeUndefined();
  });
});
