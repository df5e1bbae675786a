/*
 * Holds the channel lists and the last fetched stream channel as one snapshot that subscribers
 * read, with every change going through `update`. The lists load as a pair and are replaced only
 * when both requests succeed, while a stream load replaces just the selected channel. Both loads
 * clear and set the same `error` field, but each has its own loading flag. Failures end up as text
 * in the snapshot rather than as rejections.
 */
import { debugLog } from "../../platform/debug_log.ts";
import type { ApiService } from "../api/api_service.ts";
import type { ChannelCategory } from "../models/category.ts";
import type { Channel } from "../models/channel.ts";
import { Store } from "../store.ts";

export interface ChannelsState {
  readonly channels: readonly Channel[];
  readonly categories: readonly ChannelCategory[];
  /** The channel whose stream was fetched last. */
  readonly selectedChannel: Channel | null;
  readonly isLoading: boolean;
  readonly isLoadingStream: boolean;
  readonly error: string | null;
}

/** Channels, categories and the channel whose stream was fetched last. */
export class ChannelsProvider extends Store<ChannelsState> {
  constructor(private readonly api: ApiService) {
    super({
      channels: [],
      categories: [],
      selectedChannel: null,
      isLoading: false,
      isLoadingStream: false,
      error: null,
    });
  }

  async loadChannels(): Promise<void> {
    this.update({ isLoading: true, error: null });
    // Both requests run together; the failure that happens first is the one reported.
    let firstFailure: unknown;
    // A separate flag, because a request may reject with undefined, which `firstFailure` alone
    // could not tell from no failure.
    let failed = false;
    // Turns a rejection into undefined, so `Promise.all` waits for both requests instead of
    // rejecting at the first failure.
    const settle = <T>(request: Promise<T>) =>
      request.catch((error: unknown) => {
        if (!failed) {
          failed = true;
          firstFailure = error;
        }
        return undefined;
      });
    const [channels, categories] = await Promise.all([
      settle(this.api.getChannels()),
      settle(this.api.getChannelCategories()),
    ]);
    // A failure writes no lists, so the earlier ones stay even when one of the two requests
    // succeeded.
    if (failed) this.update({ error: String(firstFailure), isLoading: false });
    else this.update({ channels: channels ?? [], categories: categories ?? [], error: null, isLoading: false });
  }

  async loadChannelStream(channelId: string): Promise<void> {
    this.update({ isLoadingStream: true, error: null });
    debugLog(`ChannelsProvider.loadChannelStream: start id=${channelId}`);
    let outcome: Partial<ChannelsState>;
    try {
      const selectedChannel = await this.api.getChannelStream(channelId);
      debugLog(`ChannelsProvider.loadChannelStream: success id=${selectedChannel.id}`);
      outcome = { selectedChannel, error: null };
    } catch (error) {
      debugLog(`ChannelsProvider.loadChannelStream: error id=${channelId} e=${error}`);
      outcome = { error: String(error) };
    }
    const { selectedChannel } = this.getSnapshot();
    const error = outcome.error ?? null;
    // A failed load has no channel in its outcome, so the one already in the snapshot counts: c1
    // loaded and then c2 failing still logs selected=true.
    const selected = (outcome.selectedChannel ?? selectedChannel) !== null;
    debugLog(`ChannelsProvider.loadChannelStream: done loadingStream=false error=${error} selected=${selected}`);
    this.update({ ...outcome, isLoadingStream: false });
  }
}
