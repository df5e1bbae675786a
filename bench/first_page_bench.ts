/*
 * Adds up the gzip size of the scripts and styles named in the built index.html and holds the
 * JavaScript to a limit. The client must have been built, or reading the page throws.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { clientBuildDir } from "../src/companion/client_build.ts";
import type { Bench } from "./run.ts";

const targetKb = 200;

/** Gzip size of the scripts and styles the first page loads (entry, preloaded chunks, CSS). */
export const bench: Bench = async () => {
  const html = readFileSync(path.join(clientBuildDir, "index.html"), "utf8");
  const assets = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  // Files are compressed one by one, as they are fetched, since joining them first would give a
  // different size.
  const gzipBytes = (kind: string) =>
    assets
      .filter((asset) => asset.endsWith(kind))
      .reduce((sum, asset) => sum + gzipSync(readFileSync(path.join(clientBuildDir, asset))).length, 0);
  const js = gzipBytes(".js") / 1024;
  const css = gzipBytes(".css") / 1024;
  return [
    {
      name: "first-page JavaScript (gzip)",
      value: js,
      unit: "KB",
      target: { text: `< ${targetKb} KB`, met: js < targetKb },
    },
    { name: "first-page CSS (gzip)", value: css, unit: "KB" },
  ];
};
