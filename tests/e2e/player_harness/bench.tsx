/**
 * Benchmark page: one timing from opening the media to the first "playing" event, through the player engine
 * ("#engine:<url>") or through hls.js alone ("#hls:<url>"). The result lands in window.__benchResult.
 */
import Hls from "hls.js";
import { PlayerEngine, preloadHls } from "../../../src/client/features/player/engine/player_engine.ts";

declare global {
  interface Window {
    __benchResult?: number | string;
  }
}

function benchVideo(): HTMLVideoElement {
  const video = document.createElement("video");
  video.muted = true;
  document.body.appendChild(video);
  return video;
}

async function bench(kind: string, url: string): Promise<void> {
  const video = benchVideo();
  if (kind === "engine") {
    await preloadHls();
    const engine = new PlayerEngine(video);
    const started = performance.now();
    engine.on("playing", (playing) => {
      if (playing) window.__benchResult ??= performance.now() - started;
    });
    engine.on("error", (error) => {
      window.__benchResult ??= error.text;
    });
    await engine.open(url);
  } else {
    const started = performance.now();
    video.addEventListener("playing", () => {
      window.__benchResult ??= performance.now() - started;
    });
    const hls = new Hls();
    hls.loadSource(url);
    hls.attachMedia(video);
    void video.play();
  }
}

const match = /^(engine|hls):(.*)$/.exec(decodeURIComponent(location.hash.slice(1)));
if (match) void bench(match[1], match[2]);
