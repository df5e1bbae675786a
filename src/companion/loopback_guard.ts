import type { IncomingMessage } from "node:http";

/**
 * True when a request comes from a page of another site: the browser says so (Sec-Fetch-Site), or
 * names an origin that is not on this machine. The loopback servers relay and serve whatever they
 * are asked for, so only the app's own pages (on 127.0.0.1 or localhost) and programs may use them.
 */
export function comesFromForeignPage(req: IncomingMessage): boolean {
  if (req.headers["sec-fetch-site"] === "cross-site") return true;
  const origin = req.headers.origin;
  if (!origin || origin === "null") return origin === "null";
  try {
    const { hostname } = new URL(origin);
    return hostname !== "127.0.0.1" && hostname !== "localhost";
  } catch {
    return true;
  }
}
