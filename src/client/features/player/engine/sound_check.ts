/** Seconds of playback without decoded audio after which declared audio counts as undecodable. */
const noSoundAfterSeconds = 2;

/**
 * Watches a file that declares audio: when the picture plays on and Chromium has decoded no audio byte
 * after a while, the browser cannot decode the audio (it plays silently, without an error of its own).
 */
export class SoundCheck {
  private expected = false;
  private done = false;
  private from: number | null = null;

  constructor(private readonly video: HTMLVideoElement) {}

  reset(expectAudio: boolean): void {
    this.expected = expectAudio;
    this.done = false;
    this.from = null;
  }

  /** True once, when the silence is found; call it as the time advances. */
  silent(): boolean {
    if (this.done || !this.expected || this.video.paused) return false;
    const decoded = (this.video as HTMLVideoElement & { webkitAudioDecodedByteCount?: number })
      .webkitAudioDecodedByteCount;
    if (decoded === undefined || decoded > 0) {
      this.done = true;
      return false;
    }
    const now = this.video.currentTime;
    this.from ??= now;
    if (now - this.from < noSoundAfterSeconds) return false;
    this.done = true;
    return true;
  }
}
