/*
 * Drives the media hub and the search screen with a test addon installed beside the demo backend,
 * and checks both what the page shows and which paths the addon was asked for. The tests share one
 * page and run in order, so those that open a layer go Back at their end to leave the hub showing
 * for the next one. The addon's request log proves paging and search calls, while the browser's
 * own request events show overlap and cancelled calls.
 */
import { describe, expect, it } from "vitest";
import { gotoApp } from "./harness.ts";
import { preinstallAddon } from "./installed_addon.ts";
import { hiddenTitle, longCatalogueSize, useAppWithExtraAddon } from "./sdk_test_addons.ts";

describe("addon catalogues", { timeout: 120_000 }, () => {
  const scope = useAppWithExtraAddon(async ({ app, browser, addon }) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // The addon is put in place before the app loads, so the first start already finds it.
    await preinstallAddon(page, addon.manifestUrl);
    await gotoApp(page, app.url);
    await page.getByRole("tab", { name: "الميديا" }).click();
    return page;
  });

  const openTab = (label: string) =>
    scope.page.locator(".media-tab-chips").getByRole("tab", { name: label, exact: true }).click();
  // Limited to the active media tab, so a row with the same title in another tab is not matched.
  const strip = (title: string) => scope.page.locator(`.media-tab[data-active] .section-strip[aria-label="${title}"]`);

  it("scrolls a 230-title catalogue to its end, one page request at a time, each title once", async () => {
    await openTab("أفلام");
    await strip("Long List").locator(".content-card").first().waitFor();
    // The row on the hub has already asked for the catalogue. Remembering the log's length here
    // lets the check below look at just the requests made after the full list is opened.
    const asked = scope.addon.requests.length;
    await strip("Long List").getByRole("button", { name: "عرض الكل" }).click();
    const list = scope.page.locator(".page-layer:not([data-covered]) .media-page");
    const body = list.locator(".media-page-body");
    await list.locator(".content-card").first().waitFor();

    // Count the catalogue requests in flight as the page sees them.
    let inFlight = 0;
    let mostInFlight = 0;
    const isPage = (url: string) => url.includes("/catalog/movie/long");
    scope.page.on("request", (request) => {
      // The new request is counted before the maximum is taken: a lone request gives 1, and a
      // second one starting before the first settles gives 2, which fails the test.
      if (isPage(request.url())) mostInFlight = Math.max(mostInFlight, ++inFlight);
    });
    // Used for both finished and failed requests; without the failed ones, a broken request would
    // stay in the count and make later ones look parallel.
    const settle = (request: { url(): string }) => {
      if (isPage(request.url())) inFlight--;
    };
    scope.page.on("requestfinished", settle);
    scope.page.on("requestfailed", settle);

    const seen = new Set<string>();
    const titles: string[] = [];
    // Stops once "Long Title 230" has been read, or after 80 steps, which is about 12 seconds of
    // pauses, so a list that stops loading can't loop forever.
    for (let step = 0; step < 80 && !seen.has(`Long Title ${longCatalogueSize}`); step++) {
      for (const title of await list.locator(".content-card-title").allInnerTexts()) {
        if (!seen.has(title)) titles.push(title);
        seen.add(title);
      }
      // Scrolls one visible height at a time, as a reader would, with a pause that gives the next
      // page time to load.
      await body.evaluate((element) => element.scrollBy(0, element.clientHeight));
      await scope.page.waitForTimeout(150);
    }
    await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await list.locator(".content-card-title").getByText(`Long Title ${longCatalogueSize}`, { exact: true }).waitFor();
    // Leaves time for a surplus request after the short last page; it would then appear in the log
    // and break the exact comparison below.
    await scope.page.waitForTimeout(1000);

    const pages = scope.addon.requests.slice(asked).filter((path) => path.includes("/catalog/movie/long"));
    // Three pages of 100, 100 and 30; the short one ends it.
    expect(pages).toEqual([
      "/catalog/movie/long.json",
      "/catalog/movie/long/skip=100.json",
      "/catalog/movie/long/skip=200.json",
    ]);
    expect(mostInFlight).toBeLessThanOrEqual(1);
    expect(new Set(titles).size).toBe(titles.length);
    const count = await list.locator(".content-card").count();
    expect(count).toBeLessThanOrEqual(longCatalogueSize);
    await scope.page.goBack();
  });

  it("starts a catalogue that needs a genre on its first one, and a genre chip changes the row", async () => {
    const row = strip("By Genre");
    await row.locator(".content-card-title").getByText("Iron Tide").waitFor();
    expect(await row.locator(".genre-chip").allInnerTexts()).toEqual(["Action", "Comedy"]);
    expect(await row.getByRole("button", { name: "Action" }).getAttribute("aria-pressed")).toBe("true");
    await row.getByRole("button", { name: "Comedy" }).click();
    await row.locator(".content-card-title").getByText("Laughing Owl").waitFor();
    // The exact list proves that the Comedy titles replaced the Action ones and were not added
    // after them.
    expect(await row.locator(".content-card-title").allTextContents()).toEqual(["Laughing Owl", "Odd Neighbours"]);
  });

  it("puts anime catalogues on the anime tab only", async () => {
    await openTab("أنمي");
    await strip("Anime Picks").locator(".content-card-title").getByText("Star Blossom").waitFor();
    // `count()` does not wait, so the zero means something because the anime row has already been
    // shown.
    expect(await scope.page.locator('.media-tab[data-active] .section-strip[aria-label="Long List"]').count()).toBe(0);
    await openTab("أفلام");
    expect(await strip("Anime Picks").count()).toBe(0);
  });

  it("finds a title that only an addon's search catalogue has, beside the backend's results", async () => {
    await scope.page.getByRole("button", { name: "بحث" }).click();
    const field = scope.page.getByPlaceholder("ابحث عن فيلم أو مسلسل...");
    await field.fill("Hidden");
    const body = scope.page.locator(".search-screen .media-page-body");
    await body.locator(".content-card-title").getByText(hiddenTitle).waitFor();
    // The log shows that the typed text reached the addon as the `search` extra in the path.
    expect(scope.addon.requests).toContain("/catalog/movie/search/search=Hidden.json");
    await scope.page.goBack();
  });

  it("a slow addon never holds the backend's results", async () => {
    // The addon's search is held unanswered; the results show while it is still waiting.
    let held = 0;
    let givenUp = 0;
    const isAddonSearch = (url: string) => url.includes("/catalog/movie/search/");
    // The handler neither continues, fulfils nor aborts the request, so it stays pending until the
    // route is removed.
    await scope.page.route("**/catalog/movie/search/**", () => {
      held++;
    });
    // A search call that the page cancels is reported as failed; counting those tells a call that
    // is still waiting from one that was dropped.
    const onFailed = (request: { url(): string }) => {
      if (isAddonSearch(request.url())) givenUp++;
    };
    scope.page.on("requestfailed", onFailed);
    try {
      await scope.page.getByRole("button", { name: "بحث" }).click();
      await scope.page.getByPlaceholder("ابحث عن فيلم أو مسلسل...").fill("Desert Shadows");
      await scope.page
        .locator(".search-screen .media-page-body .content-card-title")
        .getByText("ظلال الصحراء")
        .waitFor({ timeout: 60_000 });
      // One call held and none given up: the backend's title appeared while the addon's answer was
      // still outstanding.
      expect(held).toBe(1);
      expect(givenUp).toBe(0);
    } finally {
      scope.page.off("requestfailed", onFailed);
      // Done in `finally` because the page is shared: a failed check must not leave addon searches
      // blocked.
      await scope.page.unrouteAll({ behavior: "ignoreErrors" });
    }
    await scope.page.goBack();
  });
});
