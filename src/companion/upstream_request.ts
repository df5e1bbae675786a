import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";

const httpAgent = new HttpAgent({ keepAlive: true, maxSockets: 256 });
const httpsAgent = new HttpsAgent({ keepAlive: true, maxSockets: 256 });
const maxRedirects = 5;

/**
 * Sends GET `url` with exactly `headers` (in their order) and resolves with the answer once its
 * status line has arrived. Redirects are followed; the body is left unread for the caller.
 * `signal` aborts the request and its body.
 */
export function getUpstream(url: string, headers: [string, string][], signal?: AbortSignal): Promise<IncomingMessage> {
  return follow(new URL(url), headers, signal, 0);
}

function follow(
  url: URL,
  headers: [string, string][],
  signal: AbortSignal | undefined,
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
      signal,
    });
    req.once("response", (res) => {
      const location = res.headers.location;
      if (location && res.statusCode && [301, 302, 303, 307, 308].includes(res.statusCode)) {
        res.resume();
        if (redirects >= maxRedirects) {
          reject(new Error("too many redirects"));
          return;
        }
        follow(new URL(location, url), headers, signal, redirects + 1).then(resolve, reject);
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
