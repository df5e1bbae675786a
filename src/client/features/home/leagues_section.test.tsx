/*
 * Renders LeaguesSection with the real Arabic texts and checks what a user would find: the empty
 * message, the grouping and order of cards, the tap, and the league badge with and without a
 * working picture. The lists here are far below the windowing limit, so these tests cover the
 * plain layout.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LeagueMatches, Match, Team } from "../../core/models/match.ts";
import { AppLocalizations, AppLocalizationsContext } from "../../i18n/app_localizations.ts";
import { LeaguesSection } from "./leagues_section.tsx";

const kickOff = { instant: new Date("2026-01-01T18:00:00Z"), isUtc: true };
/**
 * The fixtures differ only in id and home team, which is enough to tell the cards apart.
 */
const fixture = (id: string, home: string) =>
  new Match(id, new Team(home, ""), new Team("ضيف", ""), kickOff, "upcoming");

/**
 * Supplies the localization context the section's texts come from, and returns the tap mock so
 * that a test can inspect it without creating its own.
 */
function renderSection(leagues: LeagueMatches[], onMatchTap = vi.fn()) {
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizations({ languageCode: "ar" })}>
      <LeaguesSection leagues={leagues} onMatchTap={onMatchTap} />
    </AppLocalizationsContext.Provider>,
  );
  return onMatchTap;
}

describe("LeaguesSection", () => {
  it("says there are no matches when there are no leagues", () => {
    renderSection([]);
    expect(screen.getByText("لا توجد مباريات اليوم")).toBeTruthy();
    // The query form returns an empty list where getAllByRole would throw, which is what a check
    // for no buttons needs.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("groups the cards under their league with its count, in order, and taps the match", () => {
    const first = fixture("a", "الأول");
    const onMatchTap = renderSection([
      new LeagueMatches("دوري أ", "", [first, fixture("b", "الثاني"), fixture("c", "الثالث")]),
      new LeagueMatches("دوري ب", "https://logos.example/b.png", [fixture("d", "الرابع")]),
    ]);
    // A section element has the region role only when it has an accessible name, so this lookup
    // also depends on each group's aria-label.
    const groups = screen.getAllByRole("region");
    expect(groups.map((group) => group.getAttribute("aria-label"))).toEqual(["دوري أ", "دوري ب"]);
    // Three matches and a single match take different Arabic forms, so both the counting and the
    // choice of plural are checked.
    expect(groups.map((group) => group.querySelector(".league-count")?.textContent)).toEqual([
      "3 مباريات",
      "مباراة واحدة",
    ]);
    // An empty logo gets the green trophy badge; a logo address gets the dark badge with the picture.
    expect(groups[0]?.querySelector(".league-badge-empty")).not.toBeNull();
    expect(groups[1]?.querySelector(".league-badge-logo img")).not.toBeNull();
    const cards = screen.getAllByRole("button");
    // The ids in document order show that the leagues keep their order and that the matches keep
    // theirs inside each league.
    expect(cards.map((card) => card.dataset.matchId)).toEqual(["a", "b", "c", "d"]);
    fireEvent.click(cards[0] as HTMLElement);
    expect(onMatchTap).toHaveBeenCalledWith(first);
  });

  it("shows the trophy inside the dark badge when the league logo fails to load", () => {
    renderSection([new LeagueMatches("دوري", "https://logos.example/broken.png", [fixture("a", "الأول")])]);
    const badge = document.querySelector(".league-badge-logo") as HTMLElement;
    // The load error is fired by hand, so the test does not wait for a network.
    fireEvent.error(badge.querySelector("img") as HTMLImageElement);
    // The badge node was looked up before the error, so finding the trophy in it shows that the
    // dark badge stays and only its content changes.
    expect(badge.querySelector("img")).toBeNull();
    expect(badge.querySelector(".league-badge-fallback")).not.toBeNull();
  });
});
