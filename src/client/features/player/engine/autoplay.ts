import { debugLog } from "../../../platform/debug_log.ts";

/**
 * Starts the element; when the browser refuses sound without a gesture it starts muted instead (a volume
 * change unmutes). Nothing happens once `ended()` is true.
 */
export function playOrPlayMuted(video: HTMLVideoElement, ended: () => boolean): void {
  video.play().catch((error: unknown) => {
    if (ended() || !(error instanceof DOMException) || error.name !== "NotAllowedError") return;
    debugLog("[VidraPlayer] Autoplay with sound refused; playing muted");
    video.muted = true;
    video.play().catch(() => {});
  });
}
