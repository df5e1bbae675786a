import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import type { DemoRouter } from "../router.ts";
import { sendFile } from "../routes/media.ts";
import { makeSamples, type SampleName, sampleFiles, samplesDir } from "./samples.ts";

let made: Record<SampleName, string> | undefined;

/**
 * Makes the conversion samples in the background when ffmpeg is there (the demo then offers them);
 * without ffmpeg the demo goes on without them. Resolves once they exist or were given up.
 */
export async function prepareDemoSamples(signal: AbortSignal): Promise<void> {
  try {
    await promisify(execFile)("ffmpeg", ["-hide_banner", "-version"], { signal });
    made = await makeSamples(samplesDir, undefined, "ffmpeg", signal);
  } catch {
    // No ffmpeg, or the demo closed first: the samples stay unoffered.
  }
}

/** The demo addon's sources that need conversion, once they are made. */
export function conversionStreams(origin: string, label: string): Record<string, unknown>[] {
  if (!made) return [];
  const url = (name: SampleName) => `${origin}/demo-media/converted/${sampleFiles[name]}`;
  return [
    {
      name: "Velkor Demo\nMKV",
      title: `${label} WEB-DL DDP5.1 · MKV\n💾 5 MB 40 👤`,
      url: url("multiTrack"),
      behaviorHints: { notWebReady: true },
    },
    { name: "Velkor Demo\nHEVC", title: `${label} HEVC 10bit · MKV\n💾 1 MB`, url: url("hevc10") },
    { name: "Velkor Demo\nAVI", title: `${label} DVDRip XviD · AVI\n💾 1 MB`, url: url("xvid") },
  ];
}

export function addConversionSampleRoutes(router: DemoRouter): void {
  const names = new Set<string>(Object.values(sampleFiles));
  router.get("/demo-media/converted/:file", ({ req, res, params }) =>
    sendFile(req, res, made && names.has(params.file) ? path.join(samplesDir, params.file) : undefined),
  );
}
