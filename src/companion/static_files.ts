/*
 * Turns the path of a request into a file below the client's root and streams it with its type,
 * size and caching rule. The path is decoded first, then held to the root, then looked up as a
 * file, as a directory's index.html and last as a client-side page.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
};

/**
 * Serves the built client; unknown paths without the extension of a client file get index.html
 * (client-side pages, e.g. a channel category with a dot in its name).
 */
export async function serveClientFile(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  let relative: string;
  try {
    // A malformed escape such as "%zz" makes this throw, which is answered with 400.
    relative = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  let file = path.join(root, path.normalize(relative));
  // The separator matters: with root "/srv/client", the path "/srv/client-old/a.js" also starts
  // with the root's text but lies outside it.
  if (!file.startsWith(root + path.sep) && file !== root) {
    res.writeHead(403).end();
    return;
  }
  let info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) {
    file = path.join(file, "index.html");
    info = await stat(file).catch(() => undefined);
  }
  // A missing "/app.js" stays a 404, so a script tag never receives HTML, while "/channel/news.uk"
  // gets the page because ".uk" is not in the table.
  if (!info && !Object.hasOwn(contentTypes, path.extname(relative))) {
    file = path.join(root, "index.html");
    info = await stat(file).catch(() => undefined);
  }
  if (!info?.isFile()) {
    res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
    return;
  }
  // Files under assets may be cached for 365 days without asking again, so a changed file there
  // needs a new name. The others are checked with the server before each reuse.
  const immutable = file.includes(`${path.sep}assets${path.sep}`);
  res.writeHead(200, {
    "Content-Type": contentTypes[path.extname(file)] ?? "application/octet-stream",
    "Content-Length": info.size,
    "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}
