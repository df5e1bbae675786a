/*
 * Turns a manifest and a few plain callbacks into a running addon for tests. The callbacks are
 * registered on the SDK builder, whose interface becomes a router, and the loopback server hands
 * that router the requests it has no route for. The returned handle shares the server's own
 * request log and close function, and its manifest URL feeds the backend entry.
 */
import { type AddonArgs, addonBuilder, getRouter } from "stremio-addon-sdk";
import { startLoopbackServer } from "./loopback_server.ts";

export interface SdkAddonHandlers {
  catalog?: (args: AddonArgs) => unknown[] | Promise<unknown[]>;
  meta?: (args: AddonArgs) => unknown;
  stream?: (args: AddonArgs) => unknown[] | Promise<unknown[]>;
  subtitles?: (args: AddonArgs) => unknown[] | Promise<unknown[]>;
}

/** An addon built with the protocol's SDK, served on a free loopback port. */
export interface SdkAddonServer {
  manifestUrl: string;
  /** Every request path with its query, in arrival order. */
  requests: string[];
  close(): Promise<void>;
}

export async function startSdkAddon(
  manifest: Record<string, unknown>,
  handlers: SdkAddonHandlers,
): Promise<SdkAddonServer> {
  const builder = new addonBuilder(manifest);
  const { catalog, meta, stream, subtitles } = handlers;
  // Callbacks return the bare list and the wrapper adds the key the SDK expects: `[a]` from
  // `catalog` becomes `{ metas: [a] }`. The `await` accepts plain values and promises alike.
  if (catalog) builder.defineCatalogHandler(async (args) => ({ metas: await catalog(args) }));
  if (meta) builder.defineMetaHandler(async (args) => ({ meta: await meta(args) }));
  if (stream) builder.defineStreamHandler(async (args) => ({ streams: await stream(args) }));
  if (subtitles) builder.defineSubtitlesHandler(async (args) => ({ subtitles: await subtitles(args) }));
  const router = getRouter(builder.getInterface());
  const server = await startLoopbackServer({
    fallback: (req, res) =>
      router(req, res, () => {
        res.writeHead(404, { "Access-Control-Allow-Origin": "*" }).end();
      }),
  });
  return {
    manifestUrl: `${server.origin}/manifest.json`,
    requests: server.requests,
    close: server.close,
  };
}

/** The backend's list entry of a served addon. */
export function addonEntry(addon: SdkAddonServer, id: string, name: string, slot: string, catalogs: unknown[] = []) {
  return {
    _id: id,
    name,
    manifestUrl: addon.manifestUrl,
    version: "1.0.0",
    slot,
    types: ["movie", "series"],
    catalogs,
  };
}
