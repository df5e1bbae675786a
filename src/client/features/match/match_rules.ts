import type { LiveMatchData } from "../../core/models/live_match_data.ts";
import type { Match } from "../../core/models/match.ts";
import type { Stream } from "../../core/models/stream.ts";
import type { VidraPlayerParams } from "../../core/playback/player_params.ts";
import type { Translate } from "../../i18n/texts.ts";

/** The words of the status pill: the live data's own status text first, then the match's status. */
export function statusLabel(liveMatchData: LiveMatchData | null, match: Match, translate: Translate): string {
  const statusText = liveMatchData?.statusText.trim() ?? "";
  if (statusText) return statusText;
  if (match.status === "live") return translate("live_now");
  if (match.status === "finished") return translate("match_finished");
  return translate("match_not_started");
}

/** The score when the live data has one for either side (a missing side is 0), else nothing. */
export function scoreText(liveMatchData: LiveMatchData | null): string | null {
  const score = liveMatchData?.score;
  if (!score || (score.home === undefined && score.away === undefined)) return null;
  return `${score.home ?? 0} - ${score.away ?? 0}`;
}

/** The badge colour of a quality text, whatever its letter case. */
export function qualityColor(quality: string): string {
  switch (quality.toUpperCase()) {
    case "4K":
      return "#E040FB";
    case "FHD":
      return "#448AFF";
    case "HD":
      return "#00FF88";
    default:
      return "#FFAB40";
  }
}

/** What the player opens with for one server of a match: its address, played as live. */
export function playerParamsFor(match: Match, stream: Stream): VidraPlayerParams {
  return {
    source: { kind: "direct", url: stream.protectedUrl ?? "" },
    sourceLine: stream.serverName,
    title: `${match.homeTeam.name} vs ${match.awayTeam.name}`,
    isLive: true,
  };
}
