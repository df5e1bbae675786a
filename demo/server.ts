/*
 * Runs the whole demo backend as one HTTP server bound to loopback, with a router that the
 * add...Routes functions fill. startDemoBackend listens first, because the origin that many routes
 * need is known only once a port is assigned. It then opens the database, registers the routes,
 * begins the conversion samples and starts the torrent seeder. The returned handle carries
 * matching client settings and a close method that takes these parts down again. The torrent
 * magnet is module state outside this handle, so backends in the same process share it.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { ClientConfig } from "../src/shared/client_config.ts";
import { addConversionSampleRoutes, prepareDemoSamples } from "./conversion/demo_samples.ts";
import { DemoCatalogue } from "./data/catalogue_store.ts";
import { openDemoDatabase } from "./db.ts";
import { DemoRouter, json } from "./router.ts";
import { addCatalogAddonRoutes } from "./routes/addon_catalog.ts";
import { addStreamRoutes } from "./routes/addon_streams.ts";
import { addSubtitleRoutes } from "./routes/addon_subtitles.ts";
import { addAddonListRoute, demoAddonUrls } from "./routes/addons.ts";
import { addAnimeAddonRoutes } from "./routes/anime_addon.ts";
import { addEventsRoutes } from "./routes/events.ts";
import { addExtraAddonRoutes } from "./routes/extra_addon.ts";
import { addGeneratedPlaylistRoutes } from "./routes/generated_playlists.ts";
import { addImageRoutes } from "./routes/images.ts";
import { addLiveRoutes } from "./routes/live.ts";
import { addMediaRoutes } from "./routes/media.ts";
import { addProtectedMediaRoutes } from "./routes/protected_media.ts";
import { addTmdbRoutes } from "./routes/tmdb.ts";
import { addUpdateRoutes } from "./routes/update.ts";
import { type DemoSeeder, startDemoSeeder } from "./torrent/demo_seeder.ts";
import { setDemoTorrentMagnet } from "./torrent/demo_torrent.ts";

/**
 * What startDemoBackend hands over. The caller owns the running server and has to call close to
 * release its port, database and seeder.
 */
export interface DemoBackend {
  /**
   * Scheme, host and port without a trailing slash, so a path can be appended directly.
   */
  origin: string;
  /** Client settings that point at this demo. */
  clientDefaults: Partial<ClientConfig>;
  /** Settles once the conversion samples are made (or were given up without ffmpeg). */
  conversionSamplesReady: Promise<void>;
  /**
   * Resolves once the server has closed and the database after it.
   */
  close(): Promise<void>;
}

export interface DemoOptions {
  /**
   * Left out or 0, the system picks a free port; read the result from `origin`.
   */
  port?: number;
  /** The version /update/check announces. */
  announcedVersion?: string;
  /** Seed the sample torrent on loopback (default true). */
  seedTorrent?: boolean;
  /** Entries listed after the demo's own addons by /api/addons (test addons on loopback). */
  extraAddons?: Record<string, unknown>[];
  /** The folder /demo-media/protected/ serves (default: the HLS samples). */
  protectedMediaRoot?: string;
  /** Make and offer the sources that need conversion when ffmpeg is there (default true). */
  conversionSamples?: boolean;
}

/** Lets loopback pages (the app on any local port) read the demo's answers. */
function allowLoopbackOrigin(origin: string | undefined): string | undefined {
  // Requests without an Origin header need no CORS answer and get none.
  if (!origin) return undefined;
  try {
    // Sandboxed pages send the text "null" as their origin, which URL refuses to parse; the empty
    // catch turns that into "not allowed". The port is not compared. The header's own text is
    // returned because a browser checks it for an exact match.
    const { hostname, protocol } = new URL(origin);
    if (protocol === "http:" && (hostname === "127.0.0.1" || hostname === "localhost")) return origin;
  } catch {}
  return undefined;
}

export async function startDemoBackend(options: DemoOptions = {}): Promise<DemoBackend> {
  const router = new DemoRouter();
  const server = createServer((req, res) => {
    const allowed = allowLoopbackOrigin(req.headers.origin);
    if (allowed) {
      // The one matching origin is echoed instead of a star, and Vary keeps a cache from reusing
      // that answer for a different origin.
      res.setHeader("Access-Control-Allow-Origin", allowed);
      res.setHeader("Vary", "Origin");
    }
    // Preflights are answered before routing, so they succeed for every path, even one without a
    // route.
    if (req.method === "OPTIONS") {
      res.writeHead(204, { "Access-Control-Allow-Methods": "GET", "Access-Control-Allow-Headers": "*" }).end();
      return;
    }
    // req.url holds just path and query. The base is there only because URL needs an absolute
    // address; its host is not used.
    const url = new URL(req.url ?? "/", "http://demo.invalid");
    const route = router.find(req.method ?? "GET", url.pathname);
    if (!route) {
      json(res, 404, { success: false, message: "Not found" });
      return;
    }
    // When a handler's promise rejects, a 500 is possible only while the headers are unsent. Later
    // the status can't be changed, so the connection is cut and the client sees a broken transfer
    // instead of a seemingly complete one.
    Promise.resolve(route.handler({ req, res, url, params: route.params })).catch((error: unknown) => {
      if (!res.headersSent) json(res, 500, { success: false, message: String(error) });
      else res.destroy();
    });
  });
  // A port already in use emits "error", which rejects here and makes startDemoBackend fail
  // instead of waiting forever.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  // The port is read back from the server because the requested one may have been 0.
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // There is no await between here and the last route, so this function does not give way to
  // requests while the router is half filled.
  const db = openDemoDatabase();
  const catalogue = new DemoCatalogue(db);

  addLiveRoutes(router, origin);
  addTmdbRoutes(router, catalogue, origin);
  addAddonListRoute(router, origin, catalogue, options.extraAddons);
  addStreamRoutes(router, origin);
  addSubtitleRoutes(router, origin);
  addCatalogAddonRoutes(router, catalogue, origin);
  addExtraAddonRoutes(router, catalogue, origin);
  addAnimeAddonRoutes(router, origin);
  addUpdateRoutes(router, origin, options.announcedVersion ?? "1.0.0");
  addEventsRoutes(router);
  addImageRoutes(router);
  addMediaRoutes(router);
  addGeneratedPlaylistRoutes(router);
  addProtectedMediaRoutes(router, origin, options.protectedMediaRoot);
  addConversionSampleRoutes(router);
  // Gives close a way to stop sample making that is still under way.
  const stopSamples = new AbortController();
  // Deliberately not awaited: the backend is usable while the samples are still being made, and a
  // caller that needs them waits on this promise.
  const conversionSamplesReady =
    (options.conversionSamples ?? true) ? prepareDemoSamples(stopSamples.signal) : Promise.resolve();

  let seeder: DemoSeeder | undefined;
  // Unlike the samples, the seeder is awaited, so the magnet is set before the caller receives the
  // backend.
  if (options.seedTorrent ?? true) {
    seeder = await startDemoSeeder();
    setDemoTorrentMagnet(seeder.magnet);
  }

  return {
    origin,
    clientDefaults: {
      backendBaseUrl: `${origin}/api`,
      eventsServiceUrl: `${origin}/events`,
      metadataAddonUrl: demoAddonUrls(origin).meta,
      tmdbImageBaseUrl: origin,
      embedProviderOrigins: [origin, origin, origin, origin],
      projectPageUrl: `${origin}/`,
      downloadPageUrl: `${origin}/download`,
    },
    conversionSamplesReady,
    // The order matters. The magnet goes first, so it is no longer offered while its seeder shuts
    // down. The database goes last, inside the server's close callback, when no connection is left
    // that could still need it.
    close: async () => {
      setDemoTorrentMagnet(undefined);
      stopSamples.abort();
      // Aborting only asks the work to stop; this waits until it has settled.
      await conversionSamplesReady;
      await seeder?.close();
      await new Promise<void>((resolve) => {
        // server.close calls back only after every connection has ended, so a kept-alive client or
        // a slow download would hold it up without this.
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      });
    },
  };
}
