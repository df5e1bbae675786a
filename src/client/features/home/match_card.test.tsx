/*
 * Checks how a match card looks and reacts for each status: its border with and without focus, its
 * captions and button text, and the tap. The border cases test the rule in matchCardDecoration and
 * the rendered card against the same expected value, so the two cannot drift apart unnoticed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Match, Team } from "../../core/models/match.ts";
import { matchCardDecoration } from "./home_rules.ts";
import { MatchCard } from "./match_card.tsx";

/**
 * Only the status varies. The kick-off is 20:45 UTC and marked as UTC, which is why a test below
 * can expect exactly 20:45 on the card.
 */
function match(status: string): Match {
  return new Match(
    "m",
    new Team("ريال مدريد", ""),
    new Team("برشلونة", ""),
    { instant: new Date("2026-01-01T20:45:00Z"), isUtc: true },
    status,
  );
}

describe("MatchCard", () => {
  it.each([
    // focus wins over live, live over the plain look; a finished match looks like an upcoming one
    { status: "live", focused: true, expected: "focus" },
    { status: "live", focused: false, expected: "live" },
    { status: "upcoming", focused: true, expected: "focus" },
    { status: "upcoming", focused: false, expected: "plain" },
    { status: "finished", focused: false, expected: "plain" },
  ])("wears the $expected border for a $status match (focused: $focused)", ({ status, focused, expected }) => {
    // First the pure rule, then the component, so a failure shows which of the two is wrong.
    expect(matchCardDecoration(focused, status === "live")).toBe(expected);
    render(<MatchCard match={match(status)} onTap={() => {}} />);
    const card = screen.getByRole("button");
    // act lets React apply the state change caused by the focus before the attribute is read.
    if (focused) act(() => card.focus());
    expect(card.dataset.decoration).toBe(expected);
    // Losing focus must bring back the look of the status: a focused live card goes from focus to
    // live, an upcoming one from focus to plain. For the cases that never had focus the blur
    // changes nothing.
    act(() => card.blur());
    expect(card.dataset.decoration).toBe(status === "live" ? "live" : "plain");
  });

  it("shows a live match as live: pill, caption and the watch button", () => {
    render(<MatchCard match={match("live")} onTap={() => {}} />);
    const card = screen.getByRole("button");
    expect(card.textContent).toContain("مباشر");
    expect(card.textContent).toContain("جاري الآن");
    expect(card.textContent).toContain("مشاهدة المباراة");
    expect(card.textContent).toContain("20:45");
  });

  it("shows an upcoming or finished match with its kick-off time and the details button", () => {
    for (const status of ["upcoming", "finished"]) {
      const { unmount } = render(<MatchCard match={match(status)} onTap={() => {}} />);
      const card = screen.getByRole("button");
      expect(card.textContent).not.toContain("مباشر");
      expect(card.textContent).toContain("التوقيت");
      expect(card.textContent).toContain("تفاصيل المباراة");
      // Removes the card before the next round; with two cards in the page getByRole would throw.
      unmount();
    }
  });

  it("calls its tap action when tapped", () => {
    const onTap = vi.fn();
    render(<MatchCard match={match("upcoming")} onTap={onTap} />);
    // The click lands on the label inside the card and reaches the handler by bubbling, and the
    // count of one shows that it is not handled twice on the way.
    fireEvent.click(screen.getByText("تفاصيل المباراة"));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
