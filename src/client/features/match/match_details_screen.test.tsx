/*
 * Checks the texts, colours and player parameters of the match page. Most groups are tables that
 * call a rule function directly; the header and the server tile are also rendered, to show that
 * the rule's result reaches the page. Two small builders supply a match and its live data, so each
 * case names only the status, status text or score it is about.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LiveMatchData, LiveMatchLineups, LiveMatchScore } from "../../core/models/live_match_data.ts";
import { Match, Team } from "../../core/models/match.ts";
import { Stream } from "../../core/models/stream.ts";
import { translatorFor } from "../../i18n/texts.ts";
import { MatchHeader } from "./match_header.tsx";
import { playerParamsFor, qualityColor, scoreText, statusLabel } from "./match_rules.ts";
import { StreamTile } from "./stream_tile.tsx";

/**
 * The kick-off is a fixed UTC instant, marked as UTC, so the time expected from the header is a
 * constant.
 */
function match(status: string): Match {
  return new Match(
    "m1",
    new Team("ريال مدريد", ""),
    new Team("برشلونة", ""),
    { instant: new Date("2026-01-01T20:45:00Z"), isUtc: true },
    status,
  );
}

/**
 * Without a score argument the data counts as loaded but scoreless, which is different from
 * passing null for no live data at all.
 */
function liveData(statusText: string, score?: LiveMatchScore): LiveMatchData {
  return new LiveMatchData(true, statusText, score, LiveMatchLineups.unavailable, "");
}

describe("status label", () => {
  // A live status text wins once trimmed. Blank text, whether spaces, tab or newline, falls back
  // to the match's own status, as does missing live data. "postponed" has no label of its own here
  // and reads like a match not yet begun.
  it.each([
    { statusText: " الشوط الثاني ", status: "live", label: "الشوط الثاني" },
    { statusText: "   ", status: "live", label: "جاري الآن" },
    { statusText: "\t\n", status: "finished", label: "انتهت" },
    { statusText: "", status: "upcoming", label: "لم تبدأ" },
    { statusText: "", status: "postponed", label: "لم تبدأ" },
    { statusText: null, status: "live", label: "جاري الآن" },
  ])("statusText $statusText on a $status match reads $label", ({ statusText, status, label }) => {
    const data = statusText === null ? null : liveData(statusText);
    expect(statusLabel(data, match(status), translatorFor("ar"))).toBe(label);
  });
});

describe("score or time", () => {
  // One known side is enough for a score, and the other is then shown as 0: 2 and undefined give
  // "2 - 0". With neither side known the result is null, so the header can show the time instead.
  it.each([
    { score: new LiveMatchScore(2, undefined), text: "2 - 0" },
    { score: new LiveMatchScore(undefined, 3), text: "0 - 3" },
    { score: new LiveMatchScore(1, 1), text: "1 - 1" },
    { score: new LiveMatchScore(undefined, undefined), text: null },
    { score: undefined, text: null },
  ])("score $score shows $text", ({ score, text }) => {
    expect(scoreText(liveData("", score))).toBe(text);
  });

  it("shows the kick-off time without a score, with the loading ring while live data loads", () => {
    render(<MatchHeader match={match("upcoming")} liveMatchData={null} isLoadingLiveData={true} />);
    // The instant is 20:45 UTC and is expected unshifted.
    expect(screen.getByTestId("match-time").textContent).toBe("20:45");
    expect(screen.queryByTestId("match-score")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.getByText("لم تبدأ")).toBeTruthy();
  });

  it("shows the score of the live data and no ring once loaded", () => {
    render(
      <MatchHeader
        match={match("live")}
        liveMatchData={liveData("  ", new LiveMatchScore(2, undefined))}
        isLoadingLiveData={false}
      />,
    );
    // The blank status text and the half-known score go through the header together, so both
    // fallbacks are checked as drawn.
    expect(screen.getByTestId("match-score").textContent).toBe("2 - 0");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("جاري الآن")).toBeTruthy();
  });
});

describe("quality badge", () => {
  // Case does not matter for the three named qualities. Everything else, including "1080p" and an
  // empty text, shares the colour of "SD".
  it.each([
    { quality: "4K", color: "#E040FB" },
    { quality: "4k", color: "#E040FB" },
    { quality: "FHD", color: "#448AFF" },
    { quality: "fhd", color: "#448AFF" },
    { quality: "HD", color: "#00FF88" },
    { quality: "hd", color: "#00FF88" },
    { quality: "SD", color: "#FFAB40" },
    { quality: "1080p", color: "#FFAB40" },
    { quality: "", color: "#FFAB40" },
  ])("$quality is drawn in $color with its own text", ({ quality, color }) => {
    expect(qualityColor(quality)).toBe(color);
    const stream = new Stream("Server", "m3u8", quality, undefined, undefined);
    const { container } = render(<StreamTile stream={stream} onTap={() => {}} />);
    // The badge has to keep the quality as it was written, so "4k" stays lower case although it
    // gets the colour of "4K". The colour is read from the data attribute, where it can be
    // compared as plain text.
    const badge = container.querySelector(".quality-badge") as HTMLElement;
    expect(badge.textContent).toBe(quality);
    expect(badge.dataset.color).toBe(color);
  });
});

describe("playerParamsFor", () => {
  it("hands the player the server's address, played as live", () => {
    const stream = new Stream("السيرفر الأول", "m3u8", "4K", "https://cdn.example/live.m3u8", undefined);
    const params = playerParamsFor(match("live"), stream);
    expect(params.isLive).toBe(true);
    expect(params.title).toBe("ريال مدريد vs برشلونة");
    expect(params.source).toEqual({ kind: "direct", url: "https://cdn.example/live.m3u8" });
    expect(params.sourceLine).toBe("السيرفر الأول");
  });

  // A missing address becomes an empty string, so the source keeps its "direct" shape and the url
  // is still a string.
  it("opens a server without a protected address with an empty one", () => {
    const stream = new Stream("Server", "m3u8", "HD", undefined, undefined);
    expect(playerParamsFor(match("upcoming"), stream).source).toEqual({ kind: "direct", url: "" });
  });
});
