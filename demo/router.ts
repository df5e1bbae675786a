/*
 * Maps a method and path to a handler and writes JSON answers. Routes are compiled to regular
 * expressions when added; find returns the first that fits together with its decoded parameters,
 * and leaves calling the handler to its caller. Registration order therefore decides between
 * overlapping patterns.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

export interface DemoRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
}

export type DemoHandler = (request: DemoRequest) => Promise<void> | void;

/**
 * names[i] belongs to capture group i + 1 of pattern, so both must be built in the same pass.
 */
interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: DemoHandler;
}

/** Routes of the demo backend; patterns are paths with ":name" segments. */
export class DemoRouter {
  private readonly routes: Route[] = [];

  get(path: string, handler: DemoHandler): this {
    return this.add("GET", path, handler);
  }

  add(method: string, path: string, handler: DemoHandler): this {
    const names: string[] = [];
    const source = path
      .split("/")
      .map((segment) => {
        // Literal segments are escaped so that the dot in "manifest.json" matches only a dot.
        if (!segment.startsWith(":")) return segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
        names.push(segment.slice(1));
        // A parameter takes exactly one non-empty segment and never crosses a slash.
        return "([^/]+)";
      })
      .join("/");
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  find(method: string, pathname: string): { handler: DemoHandler; params: Record<string, string> } | undefined {
    for (const route of this.routes) {
      // HEAD requests may use GET routes.
      if (route.method !== method && !(method === "HEAD" && route.method === "GET")) continue;
      const match = route.pattern.exec(pathname);
      if (!match) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, index) => {
        // Decoding happens after matching, so an encoded slash (%2F) stays inside its parameter.
        params[name] = decodeURIComponent(match[index + 1]);
      });
      return { handler: route.handler, params };
    }
    return undefined;
  }
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // Content-Length counts bytes, not characters; Arabic letters take two bytes each in UTF-8.
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(text);
}

/** The backend's envelope for a successful answer. */
export function envelope(res: ServerResponse, data: unknown): void {
  json(res, 200, { success: true, data });
}
