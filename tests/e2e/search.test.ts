/*
 * Browser tests of the search page, run in order on one shared page. A listener records the query
 * of each search request in `searches`, and the set-up before each case clears the field and then
 * the record, so a case counts only its own requests. Every case has to leave the search field on
 * screen for the next one. The last case is the exception: it leaves the page and comes back
 * through the home screen.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, openApp, type RunningApp, startApp } from "./harness.ts";

/**
 * Asks for at least two letters; the page shows it while the text is too short to search.
 */
const hint = "اكتب حرفين على الأقل للبحث";

describe("search", () => {
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  const searches: string[] = [];

  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
    page = await openApp(browser, app.url);
    page.on("request", (request) => {
      const url = new URL(request.url());
      // Only the path's end is compared, so any prefix is accepted. `searchParams` decodes the
      // query, which lets the cases compare it with plain Arabic text.
      if (url.pathname.endsWith("/tmdb/search")) searches.push(url.searchParams.get("query") ?? "");
    });
    await page.getByRole("tab", { name: "الميديا" }).click();
    await page.getByRole("button", { name: "بحث" }).click();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  // These are functions because `page` is not set until `beforeAll` has run; a locator built here
  // directly would fail.
  const field = () => page.getByPlaceholder("ابحث عن فيلم أو مسلسل...");
  const body = () => page.locator(".search-screen .media-page-body");
  const cardTitles = () => body().locator(".content-card-title").allInnerTexts();

  /** Types `text` one character at a time within one task: far quicker than the debounce. */
  const typeQuickly = (text: string) =>
    field().evaluate((input: HTMLInputElement, value) => {
      // A framework may shadow `value` on the element to track changes, as React does. Calling the
      // prototype's setter gets past that, so the event is taken as real typing.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      // "city SECRETS" gives twelve input events, from "c" to the whole text.
      for (let length = 1; length <= value.length; length++) {
        setValue?.call(input, value.slice(0, length));
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }
    }, text);

  beforeEach(async () => {
    await field().fill("");
    await body().getByText(hint).waitFor();
    // Let any pending search of the previous case end before counting.
    await page.waitForTimeout(600);
    // Emptied in place, because the request listener keeps pushing to this same array.
    searches.length = 0;
  });

  it("asks nothing for one letter or blanks and shows the hint", async () => {
    await field().pressSequentially("أ");
    await field().fill("   ");
    // Longer than the 600 ms allowed for a pending search, so a late request would be recorded
    // before the check.
    await page.waitForTimeout(800);
    await body().getByText(hint).waitFor();
    expect(searches).toEqual([]);
  });

  it.each([
    ["its Arabic name", "أسرار"],
    ["its English name, in any letter case", "city SECRETS"],
  ])("finds a title by %s and shows it once", async (_, text) => {
    await typeQuickly(text);
    await body().locator(".content-card").first().waitFor();
    const titles = await cardTitles();
    // Other results may appear too; what fails is the same title listed twice.
    expect(titles.filter((title) => title === "أسرار المدينة")).toHaveLength(1);
    // Quick typing sends one request, for the whole text, trimmed.
    expect(searches).toEqual([text.trim()]);
  });

  it("says so when nothing matches", async () => {
    await field().fill("zzzz");
    await body().getByText("لا توجد نتائج").waitFor();
  });

  it("shows the failure when the search cannot be made", async () => {
    // The addons' search catalogues fail too: with nothing from any source the failure shows.
    const unreachable = ["**/tmdb/search**", "**/catalog/**/search=**"];
    for (const pattern of unreachable) await page.route(pattern, (route) => route.abort("connectionrefused"));
    try {
      await field().fill("ظلال");
      await body()
        .getByText(/^فشل البحث: /)
        .waitFor();
    } finally {
      // The page is shared, so routes left in place would break the searches of the cases after
      // this one.
      for (const pattern of unreachable) await page.unroute(pattern);
    }
  });

  it("hides the answer of a search pending when the field is cleared", async () => {
    await field().fill("ظلال");
    await page.getByRole("button", { name: "مسح" }).click();
    await body().getByText(hint).waitFor();
    // The search still goes out after the field was cleared. Waiting for its request ensures that
    // there is an answer to be ignored.
    await expect.poll(() => searches.length, { timeout: 5000 }).toBe(1);
    // Gives the answer time to arrive; checking at once would pass even if its cards appeared
    // later.
    await page.waitForTimeout(400);
    await body().getByText(hint).waitFor();
    expect(await body().locator(".content-card").count()).toBe(0);
  });

  it("opens the detail page of a result", async () => {
    await field().fill("Desert Shadows");
    const card = body().locator(".content-card").first();
    await card.waitFor();
    expect(await card.getAttribute("data-tmdb-id")).toBe("1001");
    await card.click();
    // Wait for the detail page itself: the search page under it shows the same title on its card.
    await page.locator(".page-layer:not([data-covered]) .detail-page").getByText("ظلال الصحراء").first().waitFor();
    // Returns to the search page, whose field the next set-up fills.
    await page.goBack();
    await field().waitFor();
  });

  it("opens from the home screen's search action too", async () => {
    await page.goBack();
    // The old search page must be gone first, or its field could be mistaken for the one opened
    // from home.
    await field().waitFor({ state: "detached" });
    await page.getByRole("tab", { name: "الرئيسية" }).click();
    await page.getByRole("button", { name: "بحث" }).click();
    await field().fill("Gates");
    await body().getByText("أبواب الزمن").waitFor();
  });
});
