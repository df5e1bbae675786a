/** Seconds of playback with a zero-sized picture after which the picture counts as undecodable. */
const noPictureAfterSeconds = 1.5;

/**
 * Watches media that should show a picture: when the time advances and the picture still has no size
 * after a while, the browser could not decode the video.
 */
export class PictureCheck {
  /** False for sound-only media, which has no picture to wait for. */
  expected = true;
  private done = false;
  private from: number | null = null;

  constructor(private readonly video: HTMLVideoElement) {}

  reset(expected: boolean): void {
    this.expected = expected;
    this.done = false;
    this.from = null;
  }

  /** True once, when the missing picture is found; call it as the time advances. */
  missing(): boolean {
    if (this.done || !this.expected || this.video.paused) return false;
    if (this.video.videoWidth > 0) {
      this.done = true;
      return false;
    }
    const now = this.video.currentTime;
    this.from ??= now;
    if (now - this.from < noPictureAfterSeconds) return false;
    this.done = true;
    return true;
  }
}
