import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { debugLog } from "./debug_log.ts";
import { isUnder } from "./header_relay.ts";
import { sendText } from "./http_util.ts";
import type { CompanionFeature } from "./server.ts";
import { backendRelayBase, type CompanionSettings } from "./settings.ts";

const upstreamLimitMs = 120_000;
const passedHeaders = ["content-type", "content-length", "cache-control", "etag", "last-modified"];

/** Error codes of a failed TLS handshake or certificate check; every other failure is a connection failure. */
function isTlsFailure(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" && /CERT|SSL|TLS/.test(code);
}

/** A redirect inside the backend stays on the relay; one elsewhere is given as an absolute address. */
function relayedLocation(target: string, location: URL): string {
  return isUnder(target, location) ? backendRelayBase + location.href.slice(target.length) : location.href;
}

/**
 * Serves the backend under /local/backend/* for a backend that does not allow the page's origin.
 * Status and body pass through unchanged. When the backend cannot be reached the connection to the
 * page is dropped without an answer, so the page sees the same connection failure as a direct request.
 */
export function createBackendRelay(settings: CompanionSettings): CompanionFeature | undefined {
  const target = settings.backendRelayTarget;
  if (!target) return undefined;
  return {
    register(api) {
      api.addPrefix("GET", `${backendRelayBase}/`, (req, res, url) => {
        const upstream = new URL(target + url.pathname.slice(backendRelayBase.length) + url.search);
        if (!isUnder(target, upstream)) {
          sendText(res, 403, "outside the backend");
          return;
        }
        const send = upstream.protocol === "https:" ? httpsRequest : httpRequest;
        const controller = new AbortController();
        res.on("close", () => controller.abort());
        return new Promise<void>((resolve) => {
          const fail = (error: Error) => {
            debugLog(`[BackendRelay] ${upstream.pathname}: ${error.message}`);
            if (!res.headersSent && isTlsFailure(error)) sendText(res, 502, "backend TLS failure");
            else res.destroy();
            resolve();
          };
          const outgoing = send(
            upstream,
            {
              method: "GET",
              headers: { Accept: req.headers.accept ?? "*/*" },
              signal: controller.signal,
              timeout: upstreamLimitMs,
            },
            (answer: IncomingMessage) => {
              const headers: Record<string, string> = {};
              for (const name of passedHeaders) {
                const value = answer.headers[name];
                if (typeof value === "string") headers[name] = value;
              }
              const location = answer.headers.location;
              if (location) headers.location = relayedLocation(target, new URL(location, upstream));
              res.writeHead(answer.statusCode ?? 502, headers);
              answer.on("error", fail);
              answer.pipe(res);
              answer.on("end", () => resolve());
            },
          );
          outgoing.on("timeout", () => outgoing.destroy(new Error("no answer from the backend")));
          outgoing.on("error", fail);
          outgoing.end();
        });
      });
    },
  };
}
