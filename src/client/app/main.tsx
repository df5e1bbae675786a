/*
 * Starts the client in the page: theme variables first, then the history entries, then key
 * navigation, and the app itself once the settings have loaded. If they fail to load, an error
 * text is rendered in the app's place.
 */
import { createRoot } from "react-dom/client";
import "../ui/styles/fonts.ts";
import "../ui/styles/app.css";
import "../ui/styles/focus_ring.css";
import "../ui/styles/reading_direction.css";
import "../ui/styles/wide_layout.css";
import { kitVariables, VelkoKitTheme } from "../config/kit_theme.ts";
import { loadSettings } from "../config/settings.ts";
import { themeVariables } from "../config/theme.ts";
import { holdCompanionLease } from "../core/companion/companion_lease.ts";
import { initTorrentEngine } from "../core/companion/torrent_service.ts";
import { text } from "../i18n/texts.ts";
import { debugLog } from "../platform/debug_log.ts";
import { installSpatialNavigation } from "../ui/spatial_navigation.ts";
import { settleFirstEntry } from "./addresses.ts";
import { App } from "./app_root.tsx";

function applyTheme(): void {
  const rootStyle = document.documentElement.style;
  // The kit's variables are spread last, so they win where both sets use the same name.
  for (const [name, value] of Object.entries({ ...themeVariables(), ...kitVariables(VelkoKitTheme.dark) })) {
    rootStyle.setProperty(name, value);
  }
}

function main(): void {
  applyTheme();
  // Must come before the first render, which picks its tab or page from the address and history
  // state.
  settleFirstEntry();
  installSpatialNavigation(window);
  const root = createRoot(document.getElementById("root") as HTMLElement);
  loadSettings().then(
    () => {
      // The companion's secret comes with the settings; its calls wait for them.
      holdCompanionLease();
      // Not awaited, so rendering goes on at once and a failure is only logged.
      initTorrentEngine().catch((error: unknown) => {
        debugLog(`[main] Torrent pre-init failed: ${error}\n${error instanceof Error ? error.stack : ""}`);
      });
      root.render(<App />);
    },
    (error: unknown) => {
      root.render(<p className="fatal-error">{text("app_failed", { error: String(error) })}</p>);
    },
  );
}

main();
