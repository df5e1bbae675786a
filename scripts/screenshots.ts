/**
 * `npm run screenshots`: every screen of the tour at 390×844, 1280×720 and 1920×1080, in Arabic and
 * English, against the demo, written to dist/screenshots/<language>/<size>/<screen>.png (or the folder
 * given as the first argument). Slow (about a hundred app starts), so it is no test.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { ensureClientBuild } from "../src/companion/client_build.ts";
import { launchBrowser, startApp } from "../tests/e2e/harness.ts";
import { openAppIn, type TourLanguage, tourScreens, tourViewports } from "../tests/e2e/screen_tour.ts";

const languages: TourLanguage[] = ["ar", "en"];

async function takeScreenshots(folder: string): Promise<void> {
  await ensureClientBuild((line) => process.stdout.write(`${line}\n`));
  const [app, browser] = await Promise.all([startApp({ demo: { announcedVersion: "1.1.0" } }), launchBrowser()]);
  const failed: string[] = [];
  try {
    for (const language of languages) {
      for (const { size, viewport } of tourViewports) {
        const target = path.join(folder, language, size);
        mkdirSync(target, { recursive: true });
        for (const screen of tourScreens) {
          const page = await openAppIn(browser, app.url, viewport, language);
          try {
            await screen.open(page);
            // Entrance animations and images settle.
            await page.waitForTimeout(800);
            await page.screenshot({ path: path.join(target, `${screen.name}.png`) });
            process.stdout.write(`${language}/${size}/${screen.name}.png\n`);
          } catch (error) {
            failed.push(`${language}/${size}/${screen.name}: ${error instanceof Error ? error.message : error}`);
          } finally {
            await page.context().close();
          }
        }
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  if (failed.length > 0) throw new Error(`screens not reached:\n${failed.join("\n")}`);
}

takeScreenshots(path.resolve(process.argv[2] ?? "dist/screenshots")).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : error}\n`);
  process.exit(1);
});
