/** The service worker's script, written when the client is built. */

export interface ServiceWorkerInput {
  /** Differs for every build: a new value makes a new worker. */
  buildId: string;
  /** The app shell and static files, cached when the worker installs. */
  precache: string[];
}

/**
 * Shell and static files come from the cache (the app opens without a network); /config.json is
 * fetched first and cached as a fallback; anything else (API answers, media, other origins) is
 * left to the network. A new build's worker waits until the app asks it to take over.
 */
export function serviceWorkerSource({ buildId, precache }: ServiceWorkerInput): string {
  return `const cacheName = ${JSON.stringify(`velkor-shell-${buildId}`)};
const precache = ${JSON.stringify(precache)};
const networkFirst = ["/config.json"];

self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(precache)));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith("velkor-shell-") && name !== cacheName).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("message", (event) => {
  if (event.data === "take-over") self.skipWaiting();
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    event.respondWith(caches.match("/index.html", { cacheName }).then((shell) => shell ?? fetch(request)));
    return;
  }
  if (networkFirst.includes(url.pathname)) {
    event.respondWith(
      fetch(request)
        .then((answer) => {
          if (answer.ok) {
            const copy = answer.clone();
            void caches.open(cacheName).then((cache) => cache.put(request, copy));
          }
          return answer;
        })
        .catch(() => caches.match(request, { cacheName }).then((cached) => cached ?? Response.error())),
    );
    return;
  }
  if (precache.includes(url.pathname)) {
    event.respondWith(caches.match(request, { cacheName }).then((cached) => cached ?? fetch(request)));
  }
});
`;
}
