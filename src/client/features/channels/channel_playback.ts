import type { Channel } from "../../core/models/channel.ts";
import type { PlaybackSource } from "../../core/playback/playback_source.ts";
import type { PlayerChannels } from "../../core/playback/player_params.ts";
import type { ChannelsProvider } from "../../core/state/channels_provider.ts";
import { text } from "../../i18n/texts.ts";

/**
 * The source of a channel's stream, fetched through the holder; null when the holder selected nothing.
 * Fails with the text to show.
 */
export async function channelSource(holder: ChannelsProvider, channel: Channel): Promise<PlaybackSource | null> {
  await holder.loadChannelStream(channel.id);
  const { error, selectedChannel } = holder.getSnapshot();
  if (error) throw new Error(text("channel_play_failed", { error: error.replace(/^Exception: /, "") }));
  if (!selectedChannel) return null;
  const url = (selectedChannel.protectedUrl ?? "").trim();
  if (url === "") throw new Error(text("channel_no_stream"));
  return { kind: "direct", url };
}

/** The list a channel was chosen from, for switching channels in the player. */
export function playerChannelsOf(holder: ChannelsProvider, list: readonly Channel[], chosen: Channel): PlayerChannels {
  return {
    channels: list.map((channel) => ({ id: channel.id, name: channel.displayTitle, logo: channel.thumbnail })),
    index: Math.max(0, list.indexOf(chosen)),
    sourceOf: async (entry) => {
      const channel = list.find((candidate) => candidate.id === entry.id);
      const source = channel ? await channelSource(holder, channel) : null;
      if (!source) throw new Error(text("channel_no_stream"));

      return source;
    },
  };
}
