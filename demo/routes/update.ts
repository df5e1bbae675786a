import { createHash } from "node:crypto";
import { setTimeout as sleep } from "node:timers/promises";
import { type DemoRouter, json } from "../router.ts";

const packageChunkBytes = 32 * 1024;
const packageChunks = 16;
const defaultPaceMs = 60;

/** The demo package for a version: deterministic bytes, so a test can compare what arrived. */
export function demoUpdatePackage(version: string): Buffer {
  const seed = createHash("sha256").update(`velkor-demo-package:${version}`).digest();
  const bytes = Buffer.alloc(packageChunkBytes * packageChunks);
  for (let i = 0; i < bytes.length; i++) bytes[i] = seed[i % seed.length] ^ (i & 0xff);
  return bytes;
}

/**
 * "/api/update/check" announces `announcedVersion` with a package under "/demo-media/update/". The
 * package comes in paced pieces so the download's progress can be watched; "?pace=MS" sets the pause
 * between pieces and "?length=none" leaves out the Content-Length.
 */
export function addUpdateRoutes(router: DemoRouter, origin: string, announcedVersion: string): void {
  router
    .get("/api/update/check", ({ res }) =>
      json(res, 200, {
        success: true,
        version: announcedVersion,
        downloadUrl: `${origin}/demo-media/update/velkor-${encodeURIComponent(announcedVersion)}.apk`,
        releaseNotes: "تشغيل أسرع للبث المباشر، ترجمات أوضح، وإصلاحات في صفحة المباريات.",
        isForced: false,
      }),
    )
    .get("/demo-media/update/:file", async ({ req, res, url, params }) => {
      const version = /^velkor-(.+)\.apk$/.exec(params.file)?.[1];
      if (!version) {
        json(res, 404, { success: false, message: "Not found" });
        return;
      }
      const body = demoUpdatePackage(version);
      const paceMs = Math.max(0, Math.min(5_000, Number(url.searchParams.get("pace") ?? defaultPaceMs) || 0));
      const headers: Record<string, string | number> = { "Content-Type": "application/vnd.android.package-archive" };
      if (url.searchParams.get("length") !== "none") headers["Content-Length"] = body.length;
      res.writeHead(200, headers);
      if (req.method === "HEAD") {
        res.end();
        return;
      }
      for (let offset = 0; offset < body.length && !res.destroyed; offset += packageChunkBytes) {
        res.write(body.subarray(offset, offset + packageChunkBytes));
        if (paceMs > 0) await sleep(paceMs);
      }
      res.end();
    });
}
