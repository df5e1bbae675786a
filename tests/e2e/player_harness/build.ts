import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as WebReadableStream } from "node:stream/web";
import type { VidraPlayerParams } from "../../../src/client/core/playback/player_params.ts";
import { companionSecretHeader } from "../../../src/shared/client_config.ts";

export const harnessPath = "/player-harness/";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".svg": "image/svg+xml",
};

export interface PlayerHarness {
  /** The loopback origin serving the harness pages; every other path is forwarded to the companion. */
  origin: string;
  /** The page that opens the player with `params`. */
  playerUrl(params: VidraPlayerParams): string;
  /** The benchmark page timing one open of `url` through the engine or through hls.js alone. */
  benchUrl(kind: "engine" | "hls", url: string): string;
  close(): Promise<void>;
}

/**
 * Builds the test-only player pages with Vite into a temporary folder and serves them on a loopback port.
 * Requests outside the harness go on to `companionUrl`, so /config.json and /local/* work as in the app.
 */
export async function startPlayerHarness(companionUrl: string): Promise<PlayerHarness> {
  const { build } = await import("vite");
  const react = (await import("@vitejs/plugin-react")).default;
  const dir = mkdtempSync(path.join(tmpdir(), "velkor-player-harness-"));
  await build({
    configFile: false,
    root: import.meta.dirname,
    base: harnessPath,
    publicDir: false,
    plugins: [react()],
    logLevel: "warn",
    build: {
      outDir: dir,
      emptyOutDir: true,
      target: "es2022",
      chunkSizeWarningLimit: 2000,
      rollupOptions: {
        input: {
          index: path.join(import.meta.dirname, "index.html"),
          bench: path.join(import.meta.dirname, "bench.html"),
        },
      },
    },
  });
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://harness.invalid");
    if (url.pathname.startsWith(harnessPath)) {
      const file = path.join(dir, url.pathname.slice(harnessPath.length));
      try {
        if (!file.startsWith(dir + path.sep)) throw new Error("outside");
        const body = readFileSync(file);
        res.writeHead(200, { "Content-Type": contentTypes[path.extname(file)] ?? "application/octet-stream" });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
      return;
    }
    try {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      const passed = ["content-type", companionSecretHeader.toLowerCase()].filter((name) => req.headers[name]);
      const upstream = await fetch(`${companionUrl}${url.pathname}${url.search}`, {
        method: req.method,
        headers: Object.fromEntries(passed.map((name) => [name, String(req.headers[name])])),
        body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
      });
      res.writeHead(upstream.status, { "Content-Type": upstream.headers.get("content-type") ?? "text/plain" });
      // Passed on as it comes, as the companion serves the app itself: segments arrive while they are made.
      if (upstream.body) pipeline(Readable.fromWeb(upstream.body as WebReadableStream), res).catch(() => res.destroy());
      else res.end();
    } catch (error) {
      res.writeHead(502).end(String(error));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    playerUrl: (params) => `${origin}${harnessPath}index.html#${encodeURIComponent(JSON.stringify(params))}`,
    benchUrl: (kind, url) => `${origin}${harnessPath}bench.html#${kind}:${encodeURIComponent(url)}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
