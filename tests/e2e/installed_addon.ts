import type { Page } from "playwright-core";

/** Stores `manifestUrl`'s addon as installed before the app loads, as the addon manager stores it. */
export async function preinstallAddon(page: Page, manifestUrl: string): Promise<void> {
  const manifest = await (await fetch(manifestUrl)).json();
  const entry = { origin: "user", id: manifest.id, enabled: true, manifestUrl, manifest };
  await page.addInitScript(
    (value) => {
      if (localStorage.getItem("user_addons_v1") === null) localStorage.setItem("user_addons_v1", value);
    },
    JSON.stringify([entry]),
  );
}
