/** Vite plugin: the app's PNG icons and its service worker, emitted with the build. */
import { randomUUID } from "node:crypto";
import path from "node:path";
import type { Plugin } from "vite";
import { appIcons, renderAppIcon } from "./app_icons.ts";
import { serviceWorkerSource } from "./service_worker_source.ts";

/** Files the shell needs offline: scripts, styles and the woff2 fonts (the woff copies are for old browsers). */
function isShellAsset(fileName: string): boolean {
  return /\.(js|css|woff2)$/.test(fileName);
}

export function pwaPlugin(clientRoot: string): Plugin {
  const logo = path.join(clientRoot, "public", "icon.svg");
  return {
    name: "velkor-pwa",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const icon of appIcons) {
        this.emitFile({ type: "asset", fileName: icon.fileName, source: renderAppIcon(logo, icon) });
      }
      const precache = [
        "/index.html",
        // The companion's settings for the client: without them the app cannot start.
        "/config.json",
        "/manifest.webmanifest",
        "/icon.svg",
        ...appIcons.map((icon) => `/${icon.fileName}`),
        ...Object.keys(bundle)
          .filter(isShellAsset)
          .map((fileName) => `/${fileName}`),
      ];
      this.emitFile({
        type: "asset",
        fileName: "sw.js",
        source: serviceWorkerSource({ buildId: randomUUID(), precache }),
      });
    },
  };
}
