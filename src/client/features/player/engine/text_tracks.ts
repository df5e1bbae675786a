import { cueLines, srtToVtt } from "./subtitle_text.ts";

/**
 * The subtitle lines of a `<video>`: which text track is shown (an embedded one, found late because hls.js
 * creates its tracks late, or an added file), and the lines of its cues now. The browser draws none of them.
 */
export class TextTrackLines {
  private active: (() => TextTrack | null) | null = null;
  /** Counts choices, so a file that arrives after a later choice is dropped. */
  private choice = 0;
  private files: HTMLTrackElement[] = [];
  private lastText = "";
  private readonly offChange: () => void;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly onLines: (lines: string[]) => void,
    private readonly onError: (text: string) => void,
  ) {
    const onChange = () => this.update();
    video.textTracks.addEventListener("change", onChange);
    this.offChange = () => video.textTracks.removeEventListener("change", onChange);
  }

  /** Shows the embedded track with this label and language, or nothing when `found` is null. */
  showEmbedded(found: { label?: string; language?: string } | null): void {
    this.choice++;
    this.hideFiles();
    this.active = found ? () => this.findEmbedded(found.label, found.language) : null;
    this.update();
  }

  private findEmbedded(label?: string, language?: string): TextTrack | null {
    for (const track of Array.from(this.video.textTracks)) {
      if (this.files.some((element) => element.track === track)) continue;
      if (track.label === (label ?? "") && (!language || track.language === language)) return track;
    }
    return null;
  }

  /**
   * Loads a subtitle file (WebVTT, or SubRip converted to it) and shows it; `onShown` runs just before.
   * Failures go to the error callback; a file overtaken by a later choice is dropped.
   */
  async addFile(url: string, title: string, language: string, onShown: () => void): Promise<void> {
    const choice = ++this.choice;
    let text: string;
    try {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      text = srtToVtt(await response.text());
    } catch (error) {
      this.onError(`Could not load the subtitle ${url}: ${error}`);
      return;
    }
    if (choice !== this.choice) return;
    onShown();
    this.hideFiles();
    const element = document.createElement("track");
    element.kind = "subtitles";
    element.label = title;
    element.srclang = language;
    element.src = URL.createObjectURL(new Blob([text], { type: "text/vtt" }));
    element.addEventListener("error", () => this.onError(`Could not read the subtitle ${url}`));
    this.video.appendChild(element);
    this.files.push(element);
    element.track.mode = "hidden";
    element.track.addEventListener("cuechange", () => this.update());
    this.active = () => element.track;
    this.update();
  }

  private hideFiles(): void {
    for (const element of this.files) element.track.mode = "disabled";
  }

  /** Reads the shown track's cues and reports the lines when they changed. */
  update(): void {
    const track = this.active?.() ?? null;
    if (track && track.mode === "disabled") track.mode = "hidden";
    const lines: string[] = [];
    for (const cue of Array.from(track?.activeCues ?? [])) lines.push(...cueLines((cue as VTTCue).text ?? ""));
    const joined = lines.join("\n");
    if (joined === this.lastText) return;
    this.lastText = joined;
    this.onLines(lines);
  }

  dispose(): void {
    this.choice++;
    this.offChange();
    for (const element of this.files) {
      URL.revokeObjectURL(element.src);
      element.remove();
    }
    this.files = [];
  }
}
