import { debugLog } from "../../../platform/debug_log.ts";

/** A live stream that shows no new picture this long while it should play is reconnected. */
const stallMs = 8000;
/** Reconnects in a row before the failure is reported. */
export const liveReconnects = 3;

/**
 * Keeps a live stream going: a stall (no picture while it should play) or a lost connection opens it again,
 * a few times in a row; playing again clears the count, and past the last try `giveUp` reports the failure.
 */
export class LiveReconnect {
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** Opens the stream again; false when there is nothing to open any more. */
    private readonly reopen: () => Promise<boolean>,
    private readonly giveUp: (reason: string) => void,
  ) {}

  /** The stream waits for pictures while it should play: reconnect unless it plays again in time. */
  stalled(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.lost("no new picture"), stallMs);
  }

  playing(): void {
    clearTimeout(this.timer);
    this.count = 0;
  }

  lost(reason: string): void {
    clearTimeout(this.timer);
    if (this.count >= liveReconnects) {
      this.giveUp(`The live stream stopped: ${reason}`);
      return;
    }
    this.count++;
    debugLog(`[VidraPlayer] Live stream stalled (${reason}); reconnecting ${this.count}/${liveReconnects}`);
    void this.reopen().then((reopened) => reopened && this.stalled());
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}
