import { createHash } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { DemoRouter } from "../router.ts";

export function hue(seed: string): number {
  return createHash("sha1").update(seed).digest()[0] * 1.4;
}

export function svg(res: ServerResponse, body: string, width: number, height: number): void {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  res.writeHead(200, { "Content-Type": "image/svg+xml", "Cache-Control": "public, max-age=3600" });
  res.end(text);
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A font size at which `text` fits in `width` (a glyph is about 0.55 em wide), at most `largest`. */
function fittedFontSize(text: string, width: number, largest: number): number {
  return Math.min(largest, Math.floor((width * 0.9) / (0.55 * Math.max(text.length, 1))));
}

/** Generated pictures: team and league logos, and TMDB-style posters and backdrops. */
export function addImageRoutes(router: DemoRouter): void {
  router
    .get("/demo-media/logos/:file", ({ res, params }) => {
      const name = params.file.replace(/\.svg$/, "");
      const h = hue(name);
      svg(
        res,
        `<circle cx="48" cy="48" r="46" fill="hsl(${h},70%,45%)" stroke="#fff" stroke-width="3"/>` +
          `<text x="48" y="58" font-size="30" font-family="sans-serif" fill="#fff" text-anchor="middle">${escapeXml(name.slice(0, 3).toUpperCase())}</text>`,
        96,
        96,
      );
    })
    .get("/t/p/:size/:file", ({ res, params }) => {
      const name = params.file.replace(/\.\w+$/, "");
      if (name.startsWith("person-")) {
        const h = hue(name);
        svg(
          res,
          `<rect width="185" height="278" fill="hsl(${h},35%,22%)"/>` +
            `<circle cx="92" cy="105" r="44" fill="hsl(${h},30%,62%)"/>` +
            `<ellipse cx="92" cy="250" rx="78" ry="70" fill="hsl(${h},30%,62%)"/>`,
          185,
          278,
        );
        return;
      }
      const wide = name.endsWith("-wide");
      const [w, h] = wide ? [780, 439] : [300, 450];
      const base = hue(name.replace(/-wide$/, ""));
      const label = name.replace(/-wide$/, "").replace(/-/g, " ");
      svg(
        res,
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${base},65%,40%)"/><stop offset="1" stop-color="hsl(${(base + 60) % 360},60%,12%)"/></linearGradient></defs>` +
          `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
          `<text x="${w / 2}" y="${h / 2}" font-size="${fittedFontSize(label, w, wide ? 44 : 30)}" font-family="sans-serif" fill="#fff" text-anchor="middle">${escapeXml(label)}</text>`,
        w,
        h,
      );
    });
}
