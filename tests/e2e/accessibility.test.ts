/*
 * Runs axe-core on a table of screens at a phone-sized and a desktop-sized viewport, and expects
 * no serious or critical finding. Each table entry pairs a name with a function that walks from
 * the freshly opened app to that screen and waits for an element proving it has arrived. The walks
 * build on one another: the player is reached through the source sheet, which is reached through a
 * movie page. The app and browser are shared by the suite, while each test opens and closes its
 * own page.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, type RunningApp, useAppAndBrowser } from "./harness.ts";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface Violation {
  id: string;
  impact: string;
  targets: string[];
}

/** axe-core's serious and critical findings on what the page shows now. */
async function seriousViolations(page: Page): Promise<Violation[]> {
  // Each test has a fresh page, so axe is injected before every scan; the evaluate call below
  // reads it from `window`.
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe;
    // This callback is serialised and runs inside the browser, so it can't use values of this
    // module; the interface is just a type and vanishes before then.
    interface AxeResults {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    }
    const results = await axe.run(document);
    // Reduces the findings to plain strings, which survive the trip back from the browser and let
    // a failure name the rule and the elements.
    return results.violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? "",
        targets: violation.nodes.map((node) => node.target.join(" ")),
      }));
  });
}

const openTab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true }).click();

async function openTitle(page: Page, kind: "أفلام" | "مسلسلات"): Promise<void> {
  await openTab(page, "الميديا");
  await page.locator(".media-tab-chips").getByRole("tab", { name: kind }).click();
  // The Arabic label picks the chip; the card is matched by its `data-kind`, so أفلام gives
  // "movie" and مسلسلات gives "series".
  const cardKind = kind === "أفلام" ? "movie" : "series";
  await page.locator(`.media-tab[data-active] .content-card[data-kind="${cardKind}"]`).first().click();
  await page.locator(".detail-title").waitFor();
  await page.locator(".detail-tab-content").waitFor();
}

async function openSources(page: Page): Promise<void> {
  await openTitle(page, "أفلام");
  await page.locator(".detail-play").click();
  await page.getByRole("dialog").locator(".source-row").first().waitFor();
}

const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: "home",
    open: async (page) => {
      await page.locator(".match-card").first().waitFor();
    },
  },
  {
    name: "channels",
    open: async (page) => {
      await openTab(page, "القنوات");
      await page.locator(".featured-card").first().waitFor();
    },
  },
  {
    name: "the media hub",
    open: async (page) => {
      await openTab(page, "الميديا");
      await page.locator(".media-tab[data-active] .content-card").first().waitFor();
    },
  },
  { name: "a movie page", open: (page) => openTitle(page, "أفلام") },
  {
    name: "a series page",
    open: async (page) => {
      await openTitle(page, "مسلسلات");
      await page.locator(".series-detail").waitFor();
    },
  },
  { name: "the source sheet", open: openSources },
  {
    name: "the player",
    open: async (page) => {
      await openSources(page);
      await page.getByRole("tab", { name: "Velkor Demo Streams" }).click();
      await page.locator(".source-row").first().click();
      // Waits for the playing view, so the scan sees the player itself and not its loading state.
      await page.locator('.vidra-player[data-view="playing"]').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: "settings",
    open: async (page) => {
      await openTab(page, "الإعدادات");
      await page.locator(".settings-tile").first().waitFor();
    },
  },
];

describe("accessibility", () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });

  describe.each([
    { size: "390×844", viewport: { width: 390, height: 844 } },
    { size: "1280×720", viewport: { width: 1280, height: 720 } },
  ])("at $size", ({ viewport }) => {
    it.each(screens)("finds no serious or critical axe violation on $name", async (screen) => {
      const page = await openApp(browser, app.url, viewport);
      await screen.open(page);
      // Entrance animations fade in: let them end so colours are measured as shown.
      await page.waitForTimeout(800);
      // Comparing with an empty list, not a count, prints the violations themselves when the test
      // fails.
      expect(await seriousViolations(page)).toEqual([]);
      await page.close();
    });
  });
});
