import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { clientBuildDir } from "./client_build.ts";
import { debugLog } from "./debug_log.ts";
import { isOwnLoopbackHost, sendJson, sendText } from "./http_util.ts";
import { LocalApi } from "./local_api.ts";
import { comesFromAppOrProgram } from "./loopback_guard.ts";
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
  close(): Promise<void>;
}

const detachGraceMs = 250;

export async function startCompanion(
  settings: CompanionSettings,
  features: CompanionFeature[] = [],
  clientRoot = clientBuildDir,
): Promise<RunningCompanion> {
  const api = new LocalApi();
  let port = 0;

  const releaseFeatures = async (): Promise<void> => {
    for (const feature of features) {
      try {
        await feature.release?.();
      } catch (error) {
        debugLog(`[main] Clean-up error: ${error}`);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, detachGraceMs));
  };

  api.add("GET", "/local/health", (_req, res) => sendJson(res, 200, { ok: true, version: settings.client.appVersion }));
  api.add("POST", "/local/lifecycle/detached", (_req, res) => {
    debugLog("[main] App detached — cleaning up...");
    sendJson(res, 202, { ok: true });
    void releaseFeatures();
  });
  for (const feature of features) feature.register(api);

  const server: Server = createServer((req, res) => {
    if (!isOwnLoopbackHost(req.headers.host, port)) {
      sendText(res, 403, "forbidden host");
      return;
    }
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
      if (url.pathname === "/config.json") {
        sendJson(res, 200, settings.client);
        return;
      }
      if (await api.handle(req, res, url)) return;
      if (req.method !== "GET" && req.method !== "HEAD") {
        sendText(res, 405, "method not allowed");
        return;
      }
      await serveClientFile(clientRoot, req, res, url);
    })().catch((error: unknown) => {
      debugLog(`[main] Request error: ${error}`);
      if (!res.headersSent) sendText(res, 500, "internal error");
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, "127.0.0.1", () => resolve());
  });
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    releaseFeatures,
    close: async () => {
      await releaseFeatures();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
