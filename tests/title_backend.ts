import { beforeEach } from "vitest";
import { configureSettings } from "../src/client/config/settings.ts";
import { answer, type LoopbackServer, testConfig, useLoopbackServer } from "./loopback_server.ts";

/**
 * The backend of the title pages' component tests: every service, the metadata addon (under
 * "/meta-addon") and the embed providers on one loopback server that answers `{}` where no route is set;
 * the debug log starts empty in every test.
 */
export function useTitleBackend(): LoopbackServer {
  const backend = useLoopbackServer({
    fallback: answer(200, {}),
    onStart: ({ origin }) =>
      configureSettings(
        testConfig(origin, {
          metadataAddonUrl: `${origin}/meta-addon`,
          embedProviderOrigins: [origin, origin, origin, origin],
        }),
      ),
  });
  beforeEach(() => {
    window.__velkorDebugLog = [];
  });
  return backend;
}
