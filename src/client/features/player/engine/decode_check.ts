/** Seconds of the media played so far; time skipped by a seek and time paused do not count. */
function playedSeconds(video: HTMLVideoElement): number {
  let total = 0;
  for (let index = 0; index < video.played.length; index++)
    total += video.played.end(index) - video.played.start(index);
  return total;
}

/**
 * Finds what the browser plays without decoding, with no error of its own: once `afterSeconds` of the
 * media have played with `decoded` still false, the check fails (once). It waits only while `expected`.
 * The media plays on while the page is busy, so the seconds count what was played, not what was seen:
 * from the media's start, or from the first look (`fromFirstLook`) when the browser reports `decoded` late.
 */
export class DecodeCheck {
  expected = false;
  private done = false;
  private from: number | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly afterSeconds: number,
    private readonly decoded: (video: HTMLVideoElement) => boolean,
    private readonly fromFirstLook = false,
  ) {}

  /** Starts over for a media being opened. */
  reset(expected: boolean): void {
    this.expected = expected;
    this.done = false;
    this.from = this.fromFirstLook ? null : 0;
  }

  /** True once, when the media turns out undecoded; call it as the time advances. */
  failed(): boolean {
    if (this.done || !this.expected) return false;
    if (this.decoded(this.video)) {
      this.done = true;
      return false;
    }
    const played = playedSeconds(this.video);
    this.from ??= played;
    if (played - this.from < this.afterSeconds) return false;
    this.done = true;
    return true;
  }
}

/**
 * The picture: it has a size once the media's header is read; 1.5 s of playback without one means the
 * codec is unsupported.
 */
export function pictureCheck(video: HTMLVideoElement): DecodeCheck {
  return new DecodeCheck(video, 1.5, (media) => media.videoWidth > 0);
}

/**
 * Declared audio: Chromium counts the audio bytes it decodes, a count that reaches the page late; none
 * after 2 s of playback from the first look means the browser cannot decode it (it plays silently).
 * Browsers without the count are not checked.
 */
export function soundCheck(video: HTMLVideoElement): DecodeCheck {
  return new DecodeCheck(
    video,
    2,
    (media) => {
      const decodedBytes = (media as HTMLVideoElement & { webkitAudioDecodedByteCount?: number })
        .webkitAudioDecodedByteCount;
      return decodedBytes === undefined || decodedBytes > 0;
    },
    true,
  );
}
