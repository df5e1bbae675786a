/*
 * Serves an SDK-built addon from an HTTP server of its own. Each request is logged and then passed
 * to the SDK router, which falls through to an empty 404. The handle is returned once the server
 * is listening, because the port in the manifest URL is known only then. Open sockets are tracked
 * from connection to close so that shutdown can end them.
 */
import { createServer } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { type AddonArgs, addonBuilder, getRouter } from "stremio-addon-sdk";

export interface SdkAddonHandlers {
  catalog?: (args: AddonArgs) => unknown[] | Promise<unknown[]>;
  meta?: (args: AddonArgs) => unknown;
  stream?: (args: AddonArgs) => unknown[] | Promise<unknown[]>;
}

export interface SdkAddonServer {
  manifestUrl: string;
  /** Every request path, in arrival order. */
  requests: string[];
  close(): Promise<void>;
}

/** An addon built with the protocol's SDK, served on a free loopback port. */
export async function startSdkAddon(
  manifest: Record<string, unknown>,
  handlers: SdkAddonHandlers,
): Promise<SdkAddonServer> {
  const builder = new addonBuilder(manifest);
  const { catalog, meta, stream } = handlers;
  if (catalog) builder.defineCatalogHandler(async (args) => ({ metas: await catalog(args) }));
  if (meta) builder.defineMetaHandler(async (args) => ({ meta: await meta(args) }));
  if (stream) builder.defineStreamHandler(async (args) => ({ streams: await stream(args) }));
  const router = getRouter(builder.getInterface());
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    // The log holds decoded paths: `/meta/series/a%3A1.json` is stored as `/meta/series/a:1.json`.
    requests.push(decodeURIComponent(req.url ?? "/"));
    router(req, res, () => {
      res.writeHead(404, { "Access-Control-Allow-Origin": "*" }).end();
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    manifestUrl: `http://127.0.0.1:${port}/manifest.json`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only after the open connections have ended, so one left open
        // would delay it.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
