import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type addonBuilder, getRouter } from "stremio-addon-sdk";

/** An addon built with the protocol's SDK, served on loopback; every request path is recorded. */
export interface ServedAddon {
  manifestUrl: string;
  requests: string[];
  close(): Promise<void>;
}

export async function serveAddon(builder: addonBuilder): Promise<ServedAddon> {
  const router = getRouter(builder.getInterface());
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    requests.push(decodeURIComponent(req.url ?? ""));
    router(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    manifestUrl: `${origin}/manifest.json`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The backend's list entry of a served addon. */
export function addonEntry(addon: ServedAddon, id: string, name: string, slot: string, catalogs: unknown[] = []) {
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
