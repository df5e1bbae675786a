import { type ClientRequest, Agent as HttpAgent, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";

const httpAgent = new HttpAgent({ keepAlive: true, maxSockets: 256 });
const httpsAgent = new HttpsAgent({ keepAlive: true, maxSockets: 256 });
const maxRedirects = 5;

/** Ends an upstream request (and its body) when the one who asked for it goes away. */
export class UpstreamCancel {
  cancelled = false;
  private current: ClientRequest | undefined;

  attach(request: ClientRequest): void {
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
 * status line has arrived. Redirects are followed; the body is left unread for the caller.
 */
export function getUpstream(
  url: string,
  headers: [string, string][],
  cancel?: UpstreamCancel,
): Promise<IncomingMessage> {
  return follow(new URL(url), headers, cancel, 0);
}

function follow(
  url: URL,
  headers: [string, string][],
  cancel: UpstreamCancel | undefined,
  redirects: number,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    if (url.protocol !== "http:" && url.protocol !== "https:") {
      reject(new Error(`unsupported protocol ${url.protocol}`));
      return;
    }
    const send = url.protocol === "https:" ? httpsRequest : httpRequest;
    const req = send(url, {
      method: "GET",
      agent: url.protocol === "https:" ? httpsAgent : httpAgent,
      // Raw header lists get no Host of their own; a caller's Host would name another site.
      headers: [["Host", url.host], ...headers.filter(([name]) => name.toLowerCase() !== "host")].flat(),
    });
    cancel?.attach(req);
    req.once("response", (res) => {
      const location = res.headers.location;
      if (location && res.statusCode && [301, 302, 303, 307, 308].includes(res.statusCode)) {
        res.resume();
        if (redirects >= maxRedirects) {
          reject(new Error("too many redirects"));
          return;
        }
        follow(new URL(location, url), headers, cancel, redirects + 1).then(resolve, reject);
        return;
      }
      resolve(res);
    });
    req.once("error", reject);
    req.end();
  });
}

/** Reads a whole answer body. */
export async function readUpstreamBody(res: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of res) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
