import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { debugLog } from "./debug_log.ts";
import { isUnder } from "./header_relay.ts";
import { sendText } from "./http_util.ts";
import type { CompanionFeature } from "./server.ts";
import { backendRelayBase, type CompanionSettings } from "./settings.ts";
import { applyUpstreamTimeouts, UpstreamTimeoutError } from "./upstream_request.ts";

const passedHeaders = ["content-type", "content-length", "cache-control", "etag", "last-modified"];

/** A backend that could not be reached at all (as opposed to one that answered badly). */
function isUnreachable(error: unknown): boolean {
  if (error instanceof UpstreamTimeoutError) return error.phase === "connect";
  const code = (error as { code?: unknown }).code;
  return (
    typeof code === "string" && ["ECONNREFUSED", "ENOTFOUND", "EAI_AGAIN", "EHOSTUNREACH", "ENETUNREACH"].includes(code)
  );
}

/** A redirect inside the backend stays on the relay; one elsewhere is given as an absolute address. */
function relayedLocation(target: string, location: URL): string {
  return isUnder(target, location) ? backendRelayBase + location.href.slice(target.length) : location.href;
}

/**
 * Serves the backend under /local/backend/* for a backend that does not allow the page's origin.
 * Status and body pass through unchanged. When the backend cannot be reached the connection to the
 * page is dropped without an answer, so the page sees the same connection failure as a direct request;
 * a backend that answers badly (TLS failure, reset, malformed answer or Location) gets a 502.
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
            if (!res.headersSent && !controller.signal.aborted && !isUnreachable(error)) {
              sendText(res, error instanceof UpstreamTimeoutError ? 504 : 502, `backend failure: ${error.message}`);
            } else {
              res.destroy();
            }
            resolve();
          };
          const outgoing = send(
            upstream,
            { method: "GET", headers: { Accept: req.headers.accept ?? "*/*" }, signal: controller.signal },
            (answer: IncomingMessage) => {
              answer.on("error", fail);
              try {
                const headers: Record<string, string> = {};
                for (const name of passedHeaders) {
                  const value = answer.headers[name];
                  if (typeof value === "string") headers[name] = value;
                }
                const location = answer.headers.location;
                if (location) headers.location = relayedLocation(target, new URL(location, upstream));
                res.writeHead(answer.statusCode ?? 502, headers);
              } catch (error) {
                answer.destroy();
                fail(error instanceof Error ? error : new Error(String(error)));
                return;
              }
              answer.pipe(res);
              answer.on("end", () => resolve());
            },
          );
          applyUpstreamTimeouts(outgoing, {
            connectMs: settings.limits.upstreamConnectTimeoutMs,
            idleMs: settings.limits.upstreamIdleTimeoutMs,
          });
          outgoing.on("error", fail);
          outgoing.end();
        });
      });
    },
  };
}
