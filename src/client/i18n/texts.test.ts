/*
 * Checks the shared text table, placeholder filling, and the module-wide language that texts made
 * outside components follow.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocaleProvider } from "./locale_provider.ts";
import { currentTexts, fillText, text, textAreas, textIn } from "./texts.ts";

describe("the text table", () => {
  // The current language is module state, not part of a provider, so setting it through a new
  // provider resets it for the next test.
  afterEach(() => new LocaleProvider().setLocale({ languageCode: "ar" }));

  it("gives each key to one area only", () => {
    const keys = textAreas.flatMap((area) => Object.keys(area));
    // `indexOf` finds the first occurrence, so a key left over here occurs a second time in the
    // areas.
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  });

  it("keeps the Arabic of the fixed texts and gives them English", () => {
    expect([textIn("ar", "choose_server"), textIn("en", "choose_server")]).toEqual([
      "اختر سرفر المشاهدة",
      "Choose a server",
    ]);
  });

  it.each([
    ["الموسم {n}", { n: 3 }, "الموسم 3"],
    ["{name} · {name}", { name: "A" }, "A · A"],
    ["{known} {unknown}", { known: "x" }, "x {unknown}"],
    ["no values", undefined, "no values"],
  ])("fills %s", (template, values, filled) => {
    expect(fillText(template, values)).toBe(filled);
  });

  it("writes messages made outside a component in the language the app switched to", () => {
    // Built once, before the switch: its properties look the text up when read, so the same object
    // must answer in English afterwards.
    const messages = currentTexts({ noPeers: "player_no_peers" });
    expect([text("season_n", { n: 2 }), messages.noPeers]).toEqual([
      "الموسم 2",
      "لا يوجد أقران متاحون لهذا التورنت حالياً",
    ]);
    // A new provider starts in Arabic, so one toggle gives English.
    new LocaleProvider().toggleLocale();
    expect([text("season_n", { n: 2 }), messages.noPeers]).toEqual([
      "Season 2",
      "No peers are available for this torrent right now",
    ]);
  });
});
