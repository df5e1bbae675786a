import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { join as joinPath } from "node:path";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { sendFile } from "../demo/routes/media.ts";
import type { ClientConfig } from "../src/shared/client_config.ts";

export type TestHandler = (req: IncomingMessage, res: ServerResponse) => void;

/** A scripted HTTP server on 127.0.0.1 for tests: routes by path (without the query). */
export interface LoopbackServer {
  origin: string;
  /** Every request path with its query, in arrival order (CORS preflights left out). */
  requests: string[];
  /** Request headers by path with query, the last request wins. */
  headers: Map<string, IncomingMessage["headers"]>;
  route(path: string, handler: TestHandler): void;
  /** Serves the files of `dir` under the path `prefix`, with byte ranges. */
  folder(prefix: string, dir: string): void;
  /** Forgets the routes and the recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

export interface LoopbackServerOptions {
  /** What a path without a route answers; a 404 by default. */
  fallback?: TestHandler;
}

const notFound: TestHandler = (_, res) =>
  sendJsonText(res, 404, JSON.stringify({ success: false, message: "not found" }));

export async function startLoopbackServer({
  fallback = notFound,
}: LoopbackServerOptions = {}): Promise<LoopbackServer> {
  const routes = new Map<string, TestHandler>();
  const folders = new Map<string, string>();
  const requests: string[] = [];
  const headers = new Map<string, IncomingMessage["headers"]>();
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    if (req.method === "OPTIONS") {
      res.writeHead(204, { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "*" }).end();
      return;
    }
    const url = req.url ?? "/";
    requests.push(url);
    headers.set(url, req.headers);
    const path = url.split("?")[0];
    const prefix = [...folders.keys()].find((key) => path.startsWith(key));
    if (prefix !== undefined) {
      const name = decodeURIComponent(path.slice(prefix.length));
      sendFile(req, res, name.includes("..") ? undefined : joinPath(folders.get(prefix) ?? "", name));
      return;
    }
    (routes.get(path) ?? fallback)(req, res);
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    headers,
    route: (path, handler) => routes.set(path, handler),
    folder: (prefix, dir) => folders.set(prefix, dir),
    reset: () => {
      routes.clear();
      folders.clear();
      requests.length = 0;
      headers.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export function sendJsonText(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
  res.end(body);
}

/** A handler that answers `status` with `body` (a value is sent as JSON, a string as it stands). */
export function answer(status: number, body: unknown): TestHandler {
  return (_, res) => sendJsonText(res, status, typeof body === "string" ? body : JSON.stringify(body));
}

/** An origin on 127.0.0.1 where nothing listens: connections are refused. */
export async function refusingOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Client settings that point every service at `backendOrigin`. */
export function testConfig(backendOrigin: string, overrides: Partial<ClientConfig> = {}): ClientConfig {
  return {
    backendBaseUrl: `${backendOrigin}/api`,
    eventsServiceUrl: `${backendOrigin}/events`,
    metadataAddonUrl: `${backendOrigin}/meta`,
    tmdbImageBaseUrl: backendOrigin,
    embedProviderOrigins: [],
    projectPageUrl: `${backendOrigin}/`,
    supportEmail: "support@example.com",
    downloadPageUrl: `${backendOrigin}/download`,
    appVersion: "1.0.0",
    companionSecret: "test-secret",
    ...overrides,
  };
}

/**
 * A loopback server for the calling file: started before its tests (then `onStart` runs, e.g. to point the
 * settings at it), its routes and records forgotten before each test, closed after the last.
 */
export function useLoopbackServer(
  options: LoopbackServerOptions & { onStart?: (server: LoopbackServer) => void } = {},
): LoopbackServer {
  let started: LoopbackServer | undefined;
  const server = (): LoopbackServer => {
    if (!started) throw new Error("the loopback server is used before the file's tests start");
    return started;
  };
  beforeAll(async () => {
    started = await startLoopbackServer(options);
    options.onStart?.(started);
  });
  beforeEach(() => server().reset());
  afterAll(() => started?.close());
  return {
    get origin() {
      return server().origin;
    },
    get requests() {
      return server().requests;
    },
    get headers() {
      return server().headers;
    },
    route: (path, handler) => server().route(path, handler),
    folder: (prefix, dir) => server().folder(prefix, dir),
    reset: () => server().reset(),
    close: () => server().close(),
  };
}
