import { debugLog } from "../../platform/debug_log.ts";
import type { ApiService } from "../api/api_service.ts";
import { ChangeNotifier } from "../change_notifier.ts";
import type { ChannelCategory } from "../models/category.ts";
import type { Channel } from "../models/channel.ts";

/** Channels, categories and the channel whose stream was fetched last. */
export class ChannelsProvider extends ChangeNotifier {
  channels: Channel[] = [];
  categories: ChannelCategory[] = [];
  selectedChannel: Channel | null = null;
  isLoading = false;
  isLoadingStream = false;
  error: string | null = null;

  constructor(private readonly api: ApiService) {
    super();
  }

  async loadChannels(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    // Both requests run together; the failure that happens first is the one reported.
    let firstFailure: unknown;
    let failed = false;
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
    if (failed) {
      this.error = String(firstFailure);
    } else {
      this.channels = channels ?? [];
      this.categories = categories ?? [];
      this.error = null;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadChannelStream(channelId: string): Promise<void> {
    this.isLoadingStream = true;
    this.error = null;
    debugLog(`ChannelsProvider.loadChannelStream: start id=${channelId}`);
    this.notifyListeners();
    try {
      this.selectedChannel = await this.api.getChannelStream(channelId);
      debugLog(`ChannelsProvider.loadChannelStream: success id=${this.selectedChannel.id}`);
      this.error = null;
    } catch (error) {
      debugLog(`ChannelsProvider.loadChannelStream: error id=${channelId} e=${error}`);
      this.error = String(error);
    }
    this.isLoadingStream = false;
    debugLog(
      `ChannelsProvider.loadChannelStream: done loadingStream=${this.isLoadingStream} error=${this.error} selected=${this.selectedChannel !== null}`,
    );
    this.notifyListeners();
  }
}
