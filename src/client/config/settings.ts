import type { ClientConfig } from "../../shared/client_config.ts";

let current: ClientConfig | null = null;

/** The app's settings, fixed for the life of the page. */
export function settings(): ClientConfig {
  if (!current) throw new Error("settings read before loadSettings()");
  return current;
}

export function configureSettings(config: ClientConfig): void {
  current = config;
}

/** Reads the settings the companion serves; the app starts after this. */
export async function loadSettings(): Promise<ClientConfig> {
  const response = await fetch("/config.json", { cache: "no-store" });
  if (!response.ok) throw new Error(`config.json: HTTP ${response.status}`);
  const config = (await response.json()) as ClientConfig;
  // A relayed backend is named by a path on the page's own origin.
  config.backendBaseUrl = new URL(config.backendBaseUrl, location.href).href.replace(/\/+$/, "");
  configureSettings(config);
  return config;
}
