import type { LeaseAnswer, LifecycleRequest } from "../../../shared/client_config.ts";
import { debugLog } from "../../platform/debug_log.ts";
import { callLocal } from "./local_api_client.ts";

const retryMs = 15_000;

/**
 * Holds this page's lease on the companion's shared services (the HLS proxy, the torrent engine)
 * while the page is open: renewed well within its length, given up when the page goes away, so the
 * companion releases them only when the app's last page has gone. Returns the stop.
 */
export function holdCompanionLease(): () => void {
  const request: LifecycleRequest = { client: crypto.randomUUID() };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let held = true;
  const renew = async () => {
    clearTimeout(timer);
    let nextMs = retryMs;
    try {
      nextMs = (await callLocal<LeaseAnswer>("/local/lifecycle/lease", request)).leaseMs / 4;
    } catch (error) {
      debugLog(`[main] Lease renewal failed: ${error}`);
    }
    if (held) timer = setTimeout(renew, nextMs);
  };
  const onPageHide = (event: PageTransitionEvent) => {
    if (event.persisted) return;
    held = false;
    clearTimeout(timer);
    void callLocal("/local/lifecycle/detached", request, undefined, { keepalive: true }).catch(() => {});
  };
  const onPageShow = (event: PageTransitionEvent) => {
    if (!event.persisted) return;
    held = true;
    void renew();
  };
  window.addEventListener("pagehide", onPageHide);
  window.addEventListener("pageshow", onPageShow);
  void renew();
  return () => {
    held = false;
    clearTimeout(timer);
    window.removeEventListener("pagehide", onPageHide);
    window.removeEventListener("pageshow", onPageShow);
  };
}
