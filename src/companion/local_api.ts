import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson } from "./http_util.ts";

export type LocalHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

/** The /local/* API the client calls: a table of method + exact path, and path prefixes ending in "/". */
export class LocalApi {
  private readonly routes = new Map<string, LocalHandler>();
  private readonly prefixes: { method: string; prefix: string; handler: LocalHandler }[] = [];

  add(method: "GET" | "POST", path: string, handler: LocalHandler): this {
    if (!path.startsWith("/local/")) throw new Error(`local route outside /local/: ${path}`);
    this.routes.set(`${method} ${path}`, handler);
    return this;
  }

  /** Serves every path that begins with `prefix` (which ends in "/"). */
  addPrefix(method: "GET", prefix: string, handler: LocalHandler): this {
    if (!prefix.startsWith("/local/") || !prefix.endsWith("/")) throw new Error(`bad local prefix: ${prefix}`);
    this.prefixes.push({ method, prefix, handler });
    return this;
  }

  /** Handles the request when it names a local route; returns false when it does not. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith("/local/")) return false;
    const handler =
      this.routes.get(`${req.method} ${url.pathname}`) ??
      this.prefixes.find((p) => p.method === req.method && url.pathname.startsWith(p.prefix))?.handler;
    if (!handler) {
      sendJson(res, 404, { error: "not found" });
      return true;
    }
    try {
      await handler(req, res, url);
    } catch (error) {
      if (!res.headersSent) sendJson(res, 500, { error: String(error instanceof Error ? error.message : error) });
      else res.destroy();
    }
    return true;
  }
}
