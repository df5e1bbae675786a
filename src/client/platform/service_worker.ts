/** The app's service worker: an offline shell, and a new build offered when it is ready. */

/**
 * Registers /sw.js, which only a build has (the dev server has none, so nothing registers there).
 * `onNewVersion` is called when a new build's worker waits, with
 * the function that makes it take over now (the page reloads into the new build).
 */
export function registerServiceWorker(onNewVersion: (takeOver: () => void) => void): void {
  if (!("serviceWorker" in navigator)) return;
  const container = navigator.serviceWorker;
  let takingOver = false;
  container.addEventListener("controllerchange", () => {
    // The first worker also takes control once installed: only a requested take-over reloads.
    if (takingOver) window.location.reload();
  });
  const offer = (worker: ServiceWorker) =>
    onNewVersion(() => {
      takingOver = true;
      worker.postMessage("take-over");
    });
  container.register("/sw.js").then(
    (registration) => {
      if (registration.waiting && container.controller) offer(registration.waiting);
      registration.addEventListener("updatefound", () => {
        const worker = registration.installing;
        worker?.addEventListener("statechange", () => {
          if (worker.state === "installed" && container.controller) offer(worker);
        });
      });
    },
    () => {
      // Without a worker the app still runs; it only cannot open offline.
    },
  );
}
