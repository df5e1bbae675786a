/**
 * Finds what the browser plays without decoding, with no error of its own: once the time has advanced
 * for a while with `decoded` still false, the check fails (once). It waits only while `expected`.
 */
export class DecodeCheck {
  expected = false;
  private done = false;
  private from: number | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly afterSeconds: number,
    private readonly decoded: (video: HTMLVideoElement) => boolean,
  ) {}

  reset(expected: boolean): void {
    this.expected = expected;
    this.done = false;
    this.from = null;
  }

  /** True once, when the media turns out undecoded; call it as the time advances. */
  failed(): boolean {
    if (this.done || !this.expected || this.video.paused) return false;
    if (this.decoded(this.video)) {
      this.done = true;
      return false;
    }
    const now = this.video.currentTime;
    this.from ??= now;
    if (now - this.from < this.afterSeconds) return false;
    this.done = true;
    return true;
  }
}

/** The picture: it has a size once decoded; 1.5 s of playback without one means the codec is unsupported. */
export function pictureCheck(video: HTMLVideoElement): DecodeCheck {
  return new DecodeCheck(video, 1.5, (media) => media.videoWidth > 0);
}

/**
 * Declared audio: Chromium counts the audio bytes it decodes; none after 2 s of playback means the browser
 * cannot decode it (it plays silently). Browsers without the count are not checked.
 */
export function soundCheck(video: HTMLVideoElement): DecodeCheck {
  return new DecodeCheck(video, 2, (media) => {
    const decodedBytes = (media as HTMLVideoElement & { webkitAudioDecodedByteCount?: number })
      .webkitAudioDecodedByteCount;
    return decodedBytes === undefined || decodedBytes > 0;
  });
}
