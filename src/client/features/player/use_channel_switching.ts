import { useCallback, useEffect, useRef, useState } from "react";
import type { PlaybackSource } from "../../core/playback/playback_source.ts";
import type { PlayerChannel, PlayerChannels } from "../../core/playback/player_params.ts";
import { debugLog } from "../../platform/debug_log.ts";

const overlayMs = 2500;

export interface ChannelSwitcher {
  channels: readonly PlayerChannel[];
  index: number;
  current: PlayerChannel;
  /** The channel shown over the video just after a switch, else null. */
  announced: PlayerChannel | null;
  /** Plays the channel at `index` of the list. */
  select(index: number): void;
  /** The previous (-1) or next (1) channel, round the list's ends. */
  step(direction: 1 | -1): void;
}

/** The index `direction` steps from `index` in a list of `length`, wrapping round at both ends. */
export function steppedIndex(index: number, direction: 1 | -1, length: number): number {
  return (index + direction + length) % length;
}

/**
 * Switching between the channels of the list the player was opened from: each switch asks for the channel's
 * stream and hands its source to `play`, or its failure text to `fail`. A later switch overtakes an earlier one.
 */
export function useChannelSwitching(
  list: PlayerChannels | undefined,
  play: (source: PlaybackSource) => void,
  fail: (message: string) => void,
): ChannelSwitcher | null {
  const [index, setIndex] = useState(list?.index ?? 0);
  const [announced, setAnnounced] = useState<PlayerChannel | null>(null);
  const request = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const select = useCallback(
    (next: number) => {
      if (!list) return;
      const channel = list.channels[next];
      if (!channel) return;
      setIndex(next);
      setAnnounced(channel);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setAnnounced(null), overlayMs);
      const mine = ++request.current;
      list.sourceOf(channel).then(
        (source) => mine === request.current && play(source),
        (error: unknown) => {
          if (mine !== request.current) return;
          debugLog(`[VidraPlayer] Channel stream failed: ${error}`);
          fail(error instanceof Error ? error.message : String(error));
        },
      );
    },
    [fail, list, play],
  );

  if (!list || list.channels.length === 0) return null;
  return {
    channels: list.channels,
    index,
    current: list.channels[index] ?? list.channels[0],
    announced,
    select,
    step: (direction) => select(steppedIndex(index, direction, list.channels.length)),
  };
}
