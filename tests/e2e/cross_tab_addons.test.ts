/*
 * Checks that two tabs of one browser context, which share localStorage, do not lose each other's
 * change when both write the list of installed addons at the same moment. Each tab handles an
 * addon of its own, served by a small local server. A round prepares both tabs, clicks install in
 * both together, expects both addons in storage and in both lists, and then does the same for
 * removal, leaving the state the next round starts from.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type SdkAddonServer, startSdkAddon } from "../sdk_addon.ts";
import { launchBrowser, type RunningApp, startApp } from "./harness.ts";
import { clickTogether } from "./same_moment.ts";

/**
 * The index ties things together: names[0], the id test.tab0, addons[0] and the first page belong
 * to each other.
 */
const names = ["First Addon", "Second Addon"];

/**
 * The stream handler returns an empty list; for these tests the addon only has to be installable.
 */
function startNamedAddon(index: number): Promise<SdkAddonServer> {
  return startSdkAddon(
    {
      id: `test.tab${index}`,
      version: "1.0.0",
      name: names[index],
      resources: ["stream"],
      types: ["movie"],
      catalogs: [],
    },
    { stream: () => [] },
  );
}

describe("installed addons shared by the app's tabs", () => {
  let app: RunningApp;
  let browser: Browser;
  let addons: SdkAddonServer[] = [];
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    // The rest pattern collects the servers in the order they are listed, not in the order they
    // become ready, so addons[0] is the one named First Addon.
    [app, browser, ...addons] = await Promise.all([
      startApp(),
      launchBrowser(),
      startNamedAddon(0),
      startNamedAddon(1),
    ]);
  });
  // Closes both tabs along with the context, also when the test failed midway.
  afterEach(async () => {
    await context?.close();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await Promise.all(addons.map((addon) => addon.close()));
  });

  const manager = (page: Page) => page.locator(".addons-screen");
  const install = (page: Page) => manager(page).getByRole("button", { name: "تثبيت", exact: true });
  const rowNames = (page: Page) => manager(page).locator(".addon-row-name").allInnerTexts();
  // Counts entries of origin "user" only. Sorting makes the result independent of which tab wrote
  // first, and a missing key reads as an empty list.
  const storedIds = (page: Page) =>
    page.evaluate(() =>
      (JSON.parse(localStorage.getItem("user_addons_v1") ?? "[]") as { origin: string; id: string }[])
        .filter((entry) => entry.origin === "user")
        .map((entry) => entry.id)
        .sort(),
    );

  /** A tab of the shared context on the addon manager. */
  async function openManager(): Promise<Page> {
    // The test must have set the context before calling this; sharing it is what makes the tabs
    // share storage.
    const page = await context!.newPage();
    await page.goto(app.url);
    await page.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
    await page.getByRole("tab", { name: "الإعدادات" }).click();
    await page.getByRole("button", { name: /الإضافات/ }).click();
    // Rows are expected before anything was installed by the test, so the list has entries of its
    // own. That is why the checks below look for the two names and not for an exact list.
    await manager(page).locator(".addon-row").first().waitFor();
    return page;
  }

  it("keeps both addons when two tabs install or remove at the same moment, and each tab shows the other's", async () => {
    context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const pages = [await openManager(), await openManager()];
    // Repeated because a clash between the tabs depends on timing and may not show in a single
    // round.
    for (let round = 0; round < 5; round++) {
      for (const [index, page] of pages.entries()) {
        await manager(page).getByLabel("رابط الإضافة").fill(addons[index].manifestUrl);
        // The first press only brings up the preview. The press that installs comes later, in both
        // tabs at once.
        await install(page).click();
        await manager(page).locator(".addon-preview").getByText(names[index]).waitFor();
      }
      // If a tab wrote back a list it had read before the other's change, one of the two ids would
      // be missing below.
      await clickTogether(pages.map(install));
      for (const page of pages) {
        await expect.poll(() => storedIds(page), { timeout: 10_000 }).toEqual(["test.tab0", "test.tab1"]);
        // Neither tab is reloaded, so each must pick up the other's addon while it is open.
        await expect.poll(() => rowNames(page), { timeout: 10_000 }).toEqual(expect.arrayContaining(names));
      }

      // Each tab removes the addon it installed itself, again at the same moment.
      await clickTogether(
        pages.map((page, index) => manager(page).getByRole("button", { name: `إزالة ${names[index]}` })),
      );
      for (const page of pages) {
        await expect.poll(() => storedIds(page), { timeout: 10_000 }).toEqual([]);
        await expect.poll(async () => (await rowNames(page)).filter((name) => names.includes(name))).toEqual([]);
      }
    }
  }, 240_000);
});
