import { createReadStream, statSync } from "node:fs";
import path from "node:path";
import type { DemoRequest, DemoRouter } from "../router.ts";

export const demoHlsDir = path.join(import.meta.dirname, "..", "media", "hls");

const types: Record<string, string> = {
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".m4s": "video/mp4",
  ".mp4": "video/mp4",
  ".aac": "audio/aac",
  ".vtt": "text/vtt; charset=utf-8",
};

/**
 * The demo's HLS samples again under /demo-media/protected/, answered only to requests that carry
 * the demo's own Referer, as sites that guard their streams do. A browser cannot send that header,
 * so these streams play only through the companion's proxy.
 */
export function addProtectedMediaRoutes(router: DemoRouter, origin: string, root = demoHlsDir): void {
  const serve = ({ req, res, params }: DemoRequest) => {
    if (req.headers.referer !== `${origin}/`) {
      res.writeHead(403, { "Content-Type": "text/plain; charset=utf-8" }).end("Forbidden: missing Referer");
      return;
    }
    const segments = Object.values(params);
    if (segments.some((s) => s.startsWith(".") || /[/\\\0]/.test(s))) {
      res.writeHead(404).end();
      return;
    }
    const file = path.join(root, ...segments);
    let size: number;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) throw new Error("not a file");
      size = stat.size;
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "Content-Type": types[path.extname(file).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": size,
    });
    if (req.method === "HEAD") res.end();
    else createReadStream(file).pipe(res);
  };
  router
    .get("/demo-media/protected/:a", serve)
    .get("/demo-media/protected/:a/:b", serve)
    .get("/demo-media/protected/:a/:b/:c", serve);
}
