import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";

/**
 * True when a request comes from a page of another site: the browser says so (Sec-Fetch-Site), or
 * names an origin that is not on this machine. The loopback servers relay and serve whatever they
 * are asked for, so only the app's own pages (on 127.0.0.1 or localhost) and programs may use them.
 */
export function comesFromForeignPage(req: Pick<IncomingMessage, "headers">): boolean {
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

/** The origins the companion's own pages have. */
export function appOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/**
 * True when a request to the companion on `port` comes from one of its own pages or from a program:
 * the browser names no other site (Sec-Fetch-Site) and no other origin (pages on other ports of
 * this machine included).
 */
export function comesFromAppOrProgram(req: IncomingMessage, port: number): boolean {
  const site = req.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin" && site !== "none") return false;
  const origin = req.headers.origin;
  return origin === undefined || appOrigins(port).includes(origin);
}

/** True when `given` is `secret`, compared in constant time. */
export function isSecret(given: string | string[] | null | undefined, secret: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}
