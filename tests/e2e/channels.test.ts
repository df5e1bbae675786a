/*
 * Drives the channels tab of the running app in a browser and checks what the user sees there:
 * featured cards, category tiles, search, favourites and the hand-over of a channel's stream to
 * the player. In the first suite a test opens its page through openChannels, looks things up
 * inside the tab with index 1, and closes the page at its end. The player and the transient notice
 * are looked up on the whole page instead. The second suite starts an app of its own with another
 * environment and therefore closes browser and app itself.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { debugLines, launchBrowser, openApp, type RunningApp, startApp, useAppAndBrowser } from "./harness.ts";

describe("channels tab", () => {
  let app: RunningApp;
  let browser: Browser;
  // The outer variables are filled by this callback, so app and browser are read inside helpers
  // and test bodies, not while the suite is being declared.
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });

  async function openChannels(): Promise<Page> {
    const page = await openApp(browser, app.url);
    await page.getByRole("tab", { name: "القنوات" }).click();
    // Text lists and counts in Playwright do not wait for elements, so the tests rely on the list
    // having been loaded here.
    await page.locator(".channels-screen .category-card").first().waitFor();
    return page;
  }

  // A locator is looked up anew on each use, so the one made here still works after the page has
  // been reloaded.
  const tab = (page: Page) => page.locator('[data-tab-index="1"]');

  it("shows the featured channels and the categories with their counts", async () => {
    const page = await openChannels();
    const screen = tab(page);
    expect(await screen.locator(".channels-title").innerText()).toBe("فئات القنوات");
    expect(await screen.locator(".featured-card .featured-card-name").allInnerTexts()).toEqual([
      "بي إن سبورت 1",
      "الأخبار 24",
      "بي إن سبورت 2",
      "إس إس سي 1",
      "الكأس 1",
    ]);
    const tiles = await screen
      .locator(".category-card")
      .evaluateAll((cards) =>
        cards.map((card) => [
          card.querySelector(".category-card-name")?.textContent,
          card.querySelector(".category-card-count")?.textContent,
        ]),
      );
    // The first five tiles are compared in order; the ones checked below may stand anywhere. The
    // count text has three forms here: one channel, two channels (the dual, without a digit), and
    // "3" followed by the plural.
    expect(tiles.slice(0, 5)).toEqual([
      ["Alkass", "قناة واحدة"],
      ["Kids", "قناة واحدة"],
      ["Movies", "قناة واحدة"],
      ["News", "قناة واحدة"],
      ["Other", "قناتان"],
    ]);
    expect(tiles).toContainEqual(["beIN Sports", "3 قنوات"]);
    // "Kids" and "kids" are two tiles with one channel each: names that differ in case are not
    // merged.
    expect(tiles).toContainEqual(["kids", "قناة واحدة"]);
    expect(tiles.map(([name]) => name)).not.toContain("Music");
    await page.close();
  });

  it("opens a category's grid and goes back to the overview", async () => {
    const page = await openChannels();
    const screen = tab(page);
    // A text filter matches substrings and ignores case, so first() keeps the click valid should
    // several tiles match.
    await screen.locator(".category-card", { hasText: "beIN Sports" }).first().click();
    await screen.locator(".channels-grid .channel-card").first().waitFor();
    expect(await screen.locator(".channels-title").innerText()).toBe("beIN Sports");
    expect(await screen.locator(".channel-card .channel-card-name").allInnerTexts()).toEqual([
      "بي إن سبورت 1",
      "بي إن سبورت 2",
      "بي إن سبورت 3",
    ]);
    // Counts the cards that carry the attribute at all, whatever its value: two of the three
    // channels.
    expect(await screen.locator(".channel-card[data-healthy]").count()).toBe(2);
    await screen.getByRole("button", { name: "رجوع" }).click();
    await screen.locator(".featured-section").waitFor();

    // Back with a search text clears only the category: the grid stays, filtered by the text alone.
    await screen.locator(".category-card", { hasText: "News" }).first().click();
    await screen.getByRole("searchbox").fill("الجزيرة");
    await screen.locator('.channel-card[data-channel-id="c9"]').waitFor();
    await screen.getByRole("button", { name: "رجوع" }).click();
    expect(await screen.locator(".channels-title").innerText()).toBe("فئات القنوات");
    expect(await screen.locator(".channel-card").count()).toBe(1);
    await page.close();
  });

  it("finds channels by category text and clears the search", async () => {
    const page = await openChannels();
    const screen = tab(page);
    const field = screen.getByRole("searchbox");
    await field.fill("BEIN");
    await screen.locator(".channels-grid").waitFor();
    // Four channels match although the beIN Sports tile counts three, so the search reaches beyond
    // that one category. The upper-case query also shows that case does not matter.
    expect(
      await screen.locator(".channel-card").evaluateAll((cards) => cards.map((c) => c.getAttribute("data-channel-id"))),
    ).toEqual(["c1", "c3", "c4", "c7"]);
    await screen.getByRole("button", { name: "مسح البحث" }).click();
    expect(await field.inputValue()).toBe("");
    await screen.locator(".featured-section").waitFor();

    // Three spaces are treated differently from an empty field: the grid replaces the overview and
    // shows 17 cards, yet no clear button appears.
    await field.fill("   ");
    await screen.locator(".channels-grid").waitFor();
    expect(await screen.getByRole("button", { name: "مسح البحث" }).count()).toBe(0);
    expect(await screen.locator(".channel-card").count()).toBe(17);
    await field.fill("لا شيء يطابق");
    await screen.getByText("لا توجد نتائج").waitFor();
    await page.close();
  });

  // The third query writes the second word without the hamza that the featured name "إس إس سي 1"
  // has, and must find the channel all the same.
  it.each([["SSC 1"], ["ssc"], ["إس اس سي"]])("finds the SSC channel by %j", async (query) => {
    const page = await openChannels();
    const screen = tab(page);
    await screen.getByRole("searchbox").fill(query);
    // The wait would also be met with other cards around; the exact list below rules them out.
    await screen.locator('.channel-card[data-channel-id="c5"]').waitFor();
    expect(
      await screen.locator(".channel-card").evaluateAll((cards) => cards.map((c) => c.getAttribute("data-channel-id"))),
    ).toEqual(["c5"]);
    await page.close();
  });

  it("puts a starred channel in the first row المفضلة, which survives a reload and empties when unstarred", async () => {
    const page = await openChannels();
    const screen = tab(page);
    // With nothing starred the section is absent, not merely empty.
    expect(await screen.locator(".favorites-section").count()).toBe(0);
    await screen.getByRole("searchbox").fill("news 24");
    await screen.getByRole("button", { name: "إضافة إلى المفضلة: الأخبار 24" }).click();
    // The favourites row is part of the overview, which comes back once the search text is gone.
    await screen.getByRole("button", { name: "مسح البحث" }).click();
    const favorites = screen.locator(".favorites-section");
    await favorites.waitFor();
    const firstSection = await screen.locator(".channels-overview > section").first().getAttribute("aria-label");
    expect(firstSection).toBe("المفضلة");
    expect(await favorites.locator("h2").innerText()).toBe("المفضلة");
    expect(await favorites.locator(".channel-card-name").allInnerTexts()).toEqual(["الأخبار 24"]);
    // Pins the stored form, a JSON array of channel ids, since a list saved under this key has to
    // be readable on a later load.
    expect(await page.evaluate(() => localStorage.getItem("favorite_channels_v1"))).toBe('["c2"]');

    // A reload drops the page's memory but keeps localStorage, so the row seen afterwards must
    // come from the stored ids.
    await page.reload();
    await page.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
    await page.getByRole("tab", { name: "القنوات" }).click();
    await favorites.waitFor();
    expect(await favorites.locator(".channel-card-name").allInnerTexts()).toEqual(["الأخبار 24"]);
    await favorites.getByRole("button", { name: "إزالة من المفضلة: الأخبار 24" }).click();
    // Removing the last favourite takes the whole section away, heading included.
    await favorites.waitFor({ state: "detached" });
    await page.close();
  });

  it("opens the player with the channel's stream", async () => {
    const page = await openChannels();
    // Just one of the five featured names contains this text, so the locator needs no first(); a
    // click on several matches would fail.
    await tab(page).locator(".featured-card", { hasText: "بي إن سبورت 1" }).click();
    const player = page.locator("[data-player-url]");
    await player.waitFor();
    expect(await player.getAttribute("data-player-url")).toBe(`${app.demo.origin}/demo-media/hls/master.m3u8`);
    expect(await player.innerText()).toContain("بي إن سبورت 1");
    // The log line shows that loading ended in the right state: no longer busy, no error, and a
    // channel selected.
    expect(await debugLines(page)).toContain(
      "ChannelsProvider.loadChannelStream: done loadingStream=false error=null selected=true",
    );
    // Going back in the browser history closes the player, so opening it must have added a history
    // entry.
    await page.goBack();
    await player.waitFor({ state: "detached" });
    await page.close();
  });

  it("tells the user when a channel has no stream address, without opening the player", async () => {
    const page = await openChannels();
    const screen = tab(page);
    await screen.getByRole("searchbox").fill("تجريبية");
    await screen.locator(".channel-card").first().click();
    // The notice marks the moment the tap has been dealt with. A count of players does not wait,
    // so taken earlier it could be zero merely because nothing had happened yet.
    await page.locator(".transient-notice").waitFor();
    expect(await page.locator("[data-player-url]").count()).toBe(0);
    await page.close();
  });

  it("ignores grid taps while a stream loads, then plays the first channel", async () => {
    const page = await openChannels();
    // The promise's executor runs at once and sets release, which the type checker cannot see;
    // hence the exclamation mark.
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back the request for c1 until release is called, so the loading state lasts as long as
    // the test needs it.
    await page.route("**/api/channels/c1", async (route) => {
      await released;
      await route.continue();
    });
    const screen = tab(page);
    await screen.locator(".category-card", { hasText: "beIN Sports" }).first().click();
    await screen.locator('.channel-card[data-channel-id="c1"]').click();
    await screen.locator(".channels-stream-progress").waitFor();
    await screen.locator('.channel-card[data-channel-id="c3"]').click();
    // Let go after the second tap, so that both taps fall into the loading time of c1.
    release();
    const player = page.locator("[data-player-url]");
    await player.waitFor();
    expect(await player.innerText()).toContain("بي إن سبورت 1");
    // A single start line proves that the tap on c3 did not even begin a load, which the player's
    // title alone would not show.
    const starts = (await debugLines(page)).filter((l) => l.startsWith("ChannelsProvider.loadChannelStream: start"));
    expect(starts).toEqual(["ChannelsProvider.loadChannelStream: start id=c1"]);
    await page.close();
  });

  it("shows a failed stream request as a notice and the error view, and retry brings the channels back", async () => {
    const page = await openChannels();
    // The pattern matches the request for c2 but not the one for the list, so retry can succeed
    // while this route is still in place.
    await page.route("**/api/channels/c2", (route) => route.fulfill({ status: 500, body: "down" }));
    const screen = tab(page);
    await screen.locator(".featured-card", { hasText: "الأخبار 24" }).click();
    const notice = page.locator(".transient-notice");
    await notice.waitFor();
    expect(await notice.innerText()).toContain("حدث خطأ في تحميل البيانات");
    // The error view carries the prefix "Exception: " before the same sentence the notice
    // contains.
    expect(await screen.locator(".channels-error p").innerText()).toBe("Exception: حدث خطأ في تحميل البيانات");
    await screen.getByRole("button", { name: "إعادة المحاولة" }).click();
    await screen.locator(".featured-section").waitFor();
    expect(await page.locator("[data-player-url]").count()).toBe(0);
    await page.close();
  });
});

describe("channels through the backend relay", () => {
  it("loads the channels and their pictures under the app's own origin", async () => {
    const [app, browser] = await Promise.all([startApp({ env: { VELKOR_BACKEND_RELAY: "1" } }), launchBrowser()]);
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      const backendRequests: string[] = [];
      // Attached before the first navigation, so requests made during start-up are recorded too.
      page.on("request", (request) => {
        if (request.url().startsWith(`${app.demo.origin}/api/`)) backendRequests.push(request.url());
      });
      await page.goto(app.url);
      await page.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
      await page.getByRole("tab", { name: "القنوات" }).click();
      await page.locator('[data-tab-index="1"] .featured-card').first().waitFor();
      const lines = await debugLines(page);
      expect(lines).toContain(`API OK (200): ${app.url}/local/backend/channels`);
      // Together with the log line above: the list came through the app's own address, and up to
      // here the page sent no request to the backend's API directly.
      expect(backendRequests).toEqual([]);
      await page.close();
    } finally {
      // Runs after a failed expectation as well, so neither the browser nor the app is left
      // running.
      await browser.close();
      await app.close();
    }
  });
});
