import { type ClientRequest, Agent as HttpAgent, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";

const httpAgent = new HttpAgent({ keepAlive: true, maxSockets: 256 });
const httpsAgent = new HttpsAgent({ keepAlive: true, maxSockets: 256 });
const maxRedirects = 5;

export interface UpstreamTimeouts {
  /** Longest wait for the connection. */
  connectMs: number;
  /** Longest silence once connected: waiting for the answer, or between two pieces of the body. */
  idleMs: number;
}

/** An upstream that did not connect or went silent; answered as 504. */
export class UpstreamTimeoutError extends Error {
  constructor(readonly phase: "connect" | "idle") {
    super(phase === "connect" ? "upstream did not connect in time" : "upstream went silent");
    this.name = "UpstreamTimeoutError";
  }
}

/**
 * Ends `req` with an UpstreamTimeoutError when it does not connect within `connectMs` or its socket
 * stays silent for `idleMs` (the answer included). A reused keep-alive socket is connected already.
 */
export function applyUpstreamTimeouts(req: ClientRequest, timeouts: UpstreamTimeouts): void {
  const connectTimer = setTimeout(() => req.destroy(new UpstreamTimeoutError("connect")), timeouts.connectMs);
  req.once("socket", (socket) => {
    if (!socket.connecting) clearTimeout(connectTimer);
    else socket.once("connect", () => clearTimeout(connectTimer));
  });
  req.once("close", () => clearTimeout(connectTimer));
  let answer: IncomingMessage | undefined;
  req.once("response", (res) => {
    answer = res;
  });
  req.setTimeout(timeouts.idleMs, () => {
    const error = new UpstreamTimeoutError("idle");
    // Once the answer is under way, its reader is the one to learn why it ended.
    if (answer && !answer.complete) answer.destroy(error);
    else req.destroy(error);
  });
}

/** Ends an upstream request (and its body) when the one who asked for it goes away. */
export class UpstreamCancel {
  cancelled = false;
  private current: { destroy(): void } | undefined;

  attach(request: { destroy(): void }): void {
    this.current = request;
    if (this.cancelled) request.destroy();
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.current?.destroy();
  }
}

/**
 * Sends GET `url` with exactly `headers` (in their order) and resolves with the answer once its
 * status line has arrived. Redirects are followed; the body is left unread for the caller. Every
 * failure (a bad address or Location, a reset, a malformed answer, a time-out) rejects.
 */
export function getUpstream(
  url: string,
  headers: [string, string][],
  timeouts: UpstreamTimeouts,
  cancel?: UpstreamCancel,
): Promise<IncomingMessage> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return Promise.reject(new Error(`invalid address ${JSON.stringify(url)}`));
  }
  return follow(target, headers, timeouts, cancel, 0);
}

function follow(
  url: URL,
  headers: [string, string][],
  timeouts: UpstreamTimeouts,
  cancel: UpstreamCancel | undefined,
  redirects: number,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    if (url.protocol !== "http:" && url.protocol !== "https:") {
      reject(new Error(`unsupported protocol ${url.protocol}`));
      return;
    }
    const send = url.protocol === "https:" ? httpsRequest : httpRequest;
    let req: ClientRequest;
    try {
      req = send(url, {
        method: "GET",
        agent: url.protocol === "https:" ? httpsAgent : httpAgent,
        // Raw header lists get no Host of their own; a caller's Host would name another site.
        headers: [["Host", url.host], ...headers.filter(([name]) => name.toLowerCase() !== "host")].flat(),
      });
    } catch (error) {
      reject(error);
      return;
    }
    // Errors after the answer arrived (a reset mid-body) reach the body's reader; this keeps any
    // later one from going unhandled.
    req.on("error", reject);
    applyUpstreamTimeouts(req, timeouts);
    cancel?.attach(req);
    req.once("response", (res) => {
      const location = res.headers.location;
      if (location && res.statusCode && [301, 302, 303, 307, 308].includes(res.statusCode)) {
        res.resume();
        if (redirects >= maxRedirects) {
          reject(new Error("too many redirects"));
          return;
        }
        let next: URL;
        try {
          next = new URL(location, url);
        } catch {
          reject(new Error(`invalid redirect Location ${JSON.stringify(location)}`));
          return;
        }
        follow(next, headers, timeouts, cancel, redirects + 1).then(resolve, reject);
        return;
      }
      resolve(res);
    });
    req.end();
  });
}
