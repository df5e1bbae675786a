import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { debugLog } from "./debug_log.ts";
import { sendJson, targetParam } from "./http_util.ts";
import type { CompanionFeature } from "./server.ts";
import type { CompanionSettings } from "./settings.ts";
import { applyUpstreamTimeouts, UpstreamTimeoutError, type UpstreamTimeouts } from "./upstream_request.ts";

/** The browser identity the events service expects. */
export const eventsUserAgent =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";

export const headerRelayPath = "/local/header-relay";

const maxBodyBytes = 8 * 1024 * 1024;
const maxRedirects = 5;

/**
 * True when `target` lies under `base` (an origin with an optional path): same scheme, host and port,
 * no user info, and a path inside the base path.
 */
export function isUnder(base: string, target: URL): boolean {
  const root = new URL(base);
  if (target.origin !== root.origin || target.username !== "" || target.password !== "") return false;
  const prefix = root.pathname.endsWith("/") ? root.pathname : `${root.pathname}/`;
  return target.pathname.startsWith(prefix);
}

/** GET `url` with exactly `headers` (the runtime adds only Host and Connection); the body is collected. */
export function getWithHeaders(
  url: URL,
  headers: Record<string, string>,
  signal: AbortSignal,
  timeouts: UpstreamTimeouts,
): Promise<{ status: number; location?: string; body: string }> {
  const send = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(url, { method: "GET", headers, signal }, (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBodyBytes) {
          res.destroy(new Error("answer too large"));
          return;
        }
        chunks.push(chunk);
      });
      res.on("error", reject);
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          location: res.headers.location,
          body: Buffer.concat(chunks).toString("utf8"),
        }),
      );
    });
    applyUpstreamTimeouts(req, timeouts);
    req.on("error", reject);
    req.end();
  });
}

/**
 * GET /local/header-relay?url=<target>: fetches a target under the events service with the headers a
 * browser may not set, and answers {status, body}. A failed fetch answers 502 {error}.
 */
export function createHeaderRelay(settings: CompanionSettings): CompanionFeature {
  const base = settings.client.eventsServiceUrl;
  const headers = { "User-Agent": eventsUserAgent, Referer: `${base}/`, Accept: "application/json" };
  const timeouts = {
    connectMs: settings.limits.upstreamConnectTimeoutMs,
    idleMs: settings.limits.upstreamIdleTimeoutMs,
  };
  return {
    register(api) {
      api.add("GET", headerRelayPath, async (_req, res, url) => {
        const requested = targetParam(url, res);
        if (!requested) return;
        let target: URL = requested;
        if (!isUnder(base, target)) {
          sendJson(res, 403, { error: "target outside the events service" });
          return;
        }
        const controller = new AbortController();
        res.on("close", () => controller.abort());
        try {
          let answer = await getWithHeaders(target, headers, controller.signal, timeouts);
          // Redirects are followed only while they stay under the events service.
          for (
            let hop = 0;
            hop < maxRedirects && answer.status >= 300 && answer.status < 400 && answer.location;
            hop++
          ) {
            const next = new URL(answer.location, target);
            if (!isUnder(base, next)) break;
            target = next;
            answer = await getWithHeaders(target, headers, controller.signal, timeouts);
          }
          sendJson(res, 200, { status: answer.status, body: answer.body });
        } catch (error) {
          debugLog(`[HeaderRelay] ${target.href}: ${error}`);
          if (!res.writableEnded)
            sendJson(res, error instanceof UpstreamTimeoutError ? 504 : 502, { error: String(error) });
        }
      });
    },
  };
}
