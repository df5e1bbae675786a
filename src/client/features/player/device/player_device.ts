import { debugLog } from "../../../platform/debug_log.ts";

const lockSettleMs = 1500;

interface LockableOrientation extends ScreenOrientation {
  lock?(orientation: "landscape" | "portrait" | "any"): Promise<void>;
}

function orientation(): LockableOrientation | undefined {
  return typeof screen === "undefined" ? undefined : (screen.orientation as LockableOrientation | undefined);
}

/** Full screen, orientation, wake lock and picture-in-picture for the player; each fails quietly. */
export class PlayerDevice {
  private wakeLock: WakeLockSentinel | null = null;
  private wantWakeLock = false;
  private lockRequested = false;

  /**
   * Landscape and full screen ("immersive"), then the settle pause; `onLocked` runs after it when the page
   * did go full screen (browsers refuse it without a user gesture).
   */
  async landscapeLock(onLocked: () => void): Promise<void> {
    this.lockRequested = true;
    await this.enterImmersive();
    await new Promise((resolve) => setTimeout(resolve, lockSettleMs));
    if (document.fullscreenElement) onLocked();
  }

  private async enterImmersive(): Promise<void> {
    try {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen({ navigationUI: "hide" });
    } catch {
      // Refused without a user gesture or unsupported: the page stays as it is.
    }
    await orientation()
      ?.lock?.("landscape")
      .catch(() => {});
  }

  private async leaveImmersive(): Promise<void> {
    try {
      orientation()?.unlock();
    } catch {}
    if (document.fullscreenElement) await document.exitFullscreen().catch(() => {});
  }

  /** The full-screen button: immersive landscape when `locked`, else back to the normal page. */
  async setLandscape(locked: boolean): Promise<void> {
    if (locked) {
      this.lockRequested = true;
      await this.enterImmersive();
    } else {
      await this.leaveImmersive();
    }
  }

  /** All orientations allowed, and the browser's own floating window where it has one. */
  async enterPip(video: HTMLVideoElement | null): Promise<void> {
    try {
      orientation()?.unlock();
    } catch {}
    try {
      if (!video || !document.pictureInPictureEnabled) throw new Error("picture-in-picture is not available");
      if (document.pictureInPictureElement) await document.exitPictureInPicture();
      else await video.requestPictureInPicture();
    } catch (error) {
      debugLog(`[VidraPlayer] PiP error: ${error}`);
    }
  }

  /** The page's own brightness: the dimming layer starts clear. */
  readBrightness(): number {
    return 1.0;
  }

  async wakeLockOn(): Promise<void> {
    this.wantWakeLock = true;
    await this.wakeLockRefresh();
  }

  /** Takes the wake lock again after the page was hidden (the browser drops it then). */
  async wakeLockRefresh(): Promise<void> {
    if (!this.wantWakeLock || this.wakeLock || !("wakeLock" in navigator)) return;
    try {
      const sentinel = await navigator.wakeLock.request("screen");
      if (!this.wantWakeLock) {
        void sentinel.release();
        return;
      }
      this.wakeLock = sentinel;
      sentinel.addEventListener("release", () => {
        if (this.wakeLock === sentinel) this.wakeLock = null;
      });
    } catch {
      // Refused (hidden page, no permission): the screen may sleep.
    }
  }

  /** Closing: wake lock off; portrait and the normal page again when immersive mode was asked for. */
  release(): void {
    this.wantWakeLock = false;
    void this.wakeLock?.release().catch(() => {});
    this.wakeLock = null;
    if (this.lockRequested) void this.leaveImmersive();
  }
}
