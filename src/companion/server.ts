import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { companionSecretHeader, type LeaseAnswer } from "../shared/client_config.ts";
import { clientBuildDir } from "./client_build.ts";
import { ClientLeases } from "./client_leases.ts";
import { debugLog } from "./debug_log.ts";
import { isOwnLoopbackHost, readJsonBody, sendJson, sendText } from "./http_util.ts";
import { LocalApi } from "./local_api.ts";
import { comesFromAppOrProgram, isSecret } from "./loopback_guard.ts";
import type { CompanionSettings } from "./settings.ts";
import { serveClientFile } from "./static_files.ts";

/** A piece of the companion that adds /local/* routes and may hold resources to release. */
export interface CompanionFeature {
  register(api: LocalApi): void;
  /** Releases the feature's resources; called when the app goes away and at shutdown. */
  release?(): Promise<void>;
}

export interface RunningCompanion {
  /** "http://127.0.0.1:PORT" */
  url: string;
  port: number;
  /** Releases every feature (the app-detached clean-up) without closing the server. */
  releaseFeatures(): Promise<void>;
  /** Pages holding a lease on the shared services. */
  readonly leases: ClientLeases;
  close(): Promise<void>;
}

const detachGraceMs = 250;

export async function startCompanion(
  settings: CompanionSettings,
  features: CompanionFeature[] = [],
  clientRoot = clientBuildDir,
): Promise<RunningCompanion> {
  const api = new LocalApi();
  const secret = settings.client.companionSecret;
  // Filled in once the server listens. The request handler reads it at call time, so the checks
  // compare against the real port even when settings.port is 0 and the system chose the number.
  let port = 0;

  const releaseFeatures = async (): Promise<void> => {
    // Features are released one after another in list order. A failure is logged and passed over,
    // so the later ones still get their turn and the returned promise does not reject because of
    // it.
    for (const feature of features) {
      try {
        await feature.release?.();
      } catch (error) {
        debugLog(`[main] Clean-up error: ${error}`);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, detachGraceMs));
  };

  // The proxy and the torrent engine are shared by the app's pages: released when the last one goes.
  const leases = new ClientLeases(settings.clientLeaseMs, () => {
    debugLog("[main] App detached — cleaning up...");
    void releaseFeatures();
  });
  // A body that can't be read counts as an empty object, so it ends as undefined just like a
  // missing name, an empty one or one over 100 characters. Both lifecycle routes turn that into a
  // 400.
  const clientOf = async (req: Parameters<typeof readJsonBody>[0]): Promise<string | undefined> => {
    const client = (await readJsonBody(req).catch(() => ({}) as Record<string, unknown>)).client;
    return typeof client === "string" && client.length > 0 && client.length <= 100 ? client : undefined;
  };
  api.add("GET", "/local/health", (_req, res) => sendJson(res, 200, { ok: true, version: settings.client.appVersion }));
  api.add("POST", "/local/lifecycle/lease", async (req, res) => {
    const client = await clientOf(req);
    if (!client) return sendJson(res, 400, { error: "client must be a text" });
    leases.renew(client);
    sendJson(res, 200, { leaseMs: leases.leaseMs } satisfies LeaseAnswer);
  });
  api.add("POST", "/local/lifecycle/detached", async (req, res) => {
    const client = await clientOf(req);
    if (!client) return sendJson(res, 400, { error: "client must be a text" });
    // The answer is written before the lease ends, so the departing page does not wait for any
    // clean-up that this starts.
    sendJson(res, 202, { ok: true });
    leases.end(client);
  });
  for (const feature of features) feature.register(api);

  const server: Server = createServer((req, res) => {
    if (!isOwnLoopbackHost(req.headers.host, port)) {
      sendText(res, 403, "forbidden host");
      return;
    }
    // createServer ignores a promise returned by its handler, so the catch at the end of this
    // block is what turns a rejection into an answer.
    void (async () => {
      const url = new URL(req.url ?? "/", `http://127.0.0.1:${port}`);
      const isLocal = url.pathname === "/config.json" || url.pathname.startsWith("/local/");
      if (isLocal && !comesFromAppOrProgram(req, port)) {
        debugLog(
          `[main] Refused ${req.method} ${url.pathname} from ${req.headers.origin ?? req.headers["sec-fetch-site"]}`,
        );
        sendJson(res, 403, { error: "request from another site refused" });
        return;
      }
      // Only POSTs need the secret. A GET of /config.json must work without it, because that
      // answer is how a page learns the secret.
      if (isLocal && req.method === "POST" && !isSecret(req.headers[companionSecretHeader.toLowerCase()], secret)) {
        debugLog(`[main] Refused ${url.pathname} without the companion secret`);
        sendJson(res, 403, { error: "missing or wrong companion secret" });
        return;
      }
      if (url.pathname === "/config.json") {
        sendJson(res, 200, settings.client);
        return;
      }
      // A true result means a route took the request; otherwise it falls through to the client's
      // files, which exist for GET and HEAD only.
      if (await api.handle(req, res, url)) return;
      if (req.method !== "GET" && req.method !== "HEAD") {
        sendText(res, 405, "method not allowed");
        return;
      }
      await serveClientFile(clientRoot, req, res, url);
    })().catch((error: unknown) => {
      debugLog(`[main] Request error: ${error}`);
      // Once the headers are out the status can't change any more, so the connection is cut and
      // the receiver sees a broken answer instead of a seemingly complete one.
      if (!res.headersSent) sendText(res, 500, "internal error");
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, not thrown by listen, so without this the
    // start would never settle.
    server.once("error", reject);
    server.listen(settings.port, "127.0.0.1", () => resolve());
  });
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    releaseFeatures,
    leases,
    close: async () => {
      leases.clear();
      await releaseFeatures();
      // server.close waits for open connections to finish, so a long stream could hold the
      // shutdown back if they weren't cut first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
