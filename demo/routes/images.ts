import type { ServerResponse } from "node:http";
import { companies, slugOf, titles } from "../data/catalogue.ts";
import type { DemoRouter } from "../router.ts";
import { backdropArt, crestArt, hue, posterArt, wordmarkArt } from "./artwork.ts";

export { escapeXml, hue } from "./artwork.ts";

export function svg(res: ServerResponse, body: string, width: number, height: number): void {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  res.writeHead(200, { "Content-Type": "image/svg+xml", "Cache-Control": "public, max-age=3600" });
  res.end(text);
}

const titlesBySlug = new Map(titles.map((title) => [slugOf(title.titleEn), title]));
const companiesBySlug = new Map(companies.map(([, name]) => [`company-${slugOf(name)}`, name]));

/** The poster texts of an image stem: the title's Arabic name, its English one and its year. */
function posterTitle(stem: string) {
  const title = titlesBySlug.get(stem);
  if (!title) return { title: stem.replace(/-/g, " ") };
  return { title: title.titleAr, subtitle: title.titleEn, year: title.date.slice(0, 4) };
}

/** Generated pictures: team and league logos, and TMDB-style posters, backdrops, stills and faces. */
export function addImageRoutes(router: DemoRouter): void {
  router
    .get("/demo-media/logos/:file", ({ res, params }) => {
      svg(res, crestArt(params.file.replace(/\.svg$/, "")), 96, 96);
    })
    // Pictures the demo names on purpose to fail: a real 404 of an image type, as a CDN would answer.
    .get("/demo-media/missing/:file", ({ res }) => {
      res.writeHead(404, { "Content-Type": "image/png", "Content-Length": 0, "Cache-Control": "no-store" }).end();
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
      const company = companiesBySlug.get(name);
      if (company) {
        svg(res, wordmarkArt(company), 300, 120);
        return;
      }
      if (name.endsWith("-wide")) {
        svg(res, backdropArt(name.replace(/-wide$/, "")), 780, 439);
        return;
      }
      svg(res, posterArt(name, posterTitle(name)), 300, 450);
    });
}
