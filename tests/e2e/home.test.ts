/*
 * Checks the home screen's match cards and ads slider: how they look when loaded, while loading
 * and after a failure, and how they behave across the 30-second refresh. The app and browser are
 * shared, while each test opens its own page and closes it. Tests that depend on refreshes install
 * Playwright's clock before loading the app, then move time on themselves instead of waiting.
 * Tests that need slow or failing answers set up their routes before loading for the same reason:
 * the first requests go out during the load.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { countText } from "../../src/client/i18n/counts.ts";
import { freezeTimers, gotoApp, type RunningApp, useAppAndBrowser } from "./harness.ts";

const viewport = { width: 412, height: 860 };

describe("home screen", () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });

  // Keeps every lookup inside the first tab, so similar elements elsewhere in the app are not
  // matched.
  const home = (page: Page) => page.locator('[data-tab-index="0"]');
  // Matches the text anywhere in the card, so the team name passed in must occur in one card only.
  const cardOf = (page: Page, homeTeam: string) => home(page).locator(".match-card", { hasText: homeTeam });

  it("shows today's leagues with their cards, and a live card looks live", async () => {
    const page = await browser.newPage({ viewport });
    // The clock has to be in place before the app loads, so that the refresh timer is created on
    // it and can be stopped later.
    await page.clock.install();
    await gotoApp(page, app.url);
    const groups = home(page).locator(".league-group");
    await groups.first().waitFor();
    // No refresh may swap the cards for placeholders while they are looked at.
    await freezeTimers(page);
    await groups.first().waitFor();
    expect(await home(page).locator(".home-title").innerText()).toBe("فيلكور");

    // Each league names itself and counts exactly the cards under it.
    for (const group of await groups.all()) {
      expect((await group.locator(".league-name").innerText()).trim()).not.toBe("");
      const cards = await group.locator(".match-card").count();
      expect(cards).toBeGreaterThan(0);
      // The expected label comes from the app's own Arabic count wording, applied to the number of
      // cards found, so it follows whatever plural form that number needs.
      expect(await group.locator(".league-count").innerText()).toBe(countText("ar", "matches", cards));
    }

    const live = cardOf(page, "ريال مدريد");
    expect(await live.getAttribute("data-decoration")).toBe("live");
    expect(await live.locator(".match-live-pill").innerText()).toContain("مباشر");
    expect(await live.locator(".match-card-caption").innerText()).toBe("جاري الآن");
    expect(await live.locator(".match-card-action").innerText()).toContain("مشاهدة المباراة");
    expect(await live.locator(".match-card-time").evaluate((el) => getComputedStyle(el).color)).toBe(
      "rgb(255, 71, 87)",
    );
    expect(await live.evaluate((el) => getComputedStyle(el).boxShadow)).toContain("rgba(255, 71, 87");

    // The finished match looks like an upcoming one: no pill, white time, the details button.
    for (const homeTeam of ["إشبيلية", "ليفربول"]) {
      const card = cardOf(page, homeTeam);
      expect(await card.getAttribute("data-decoration")).toBe("plain");
      expect(await card.locator(".match-live-pill").count()).toBe(0);
      expect(await card.locator(".match-card-caption").innerText()).toBe("التوقيت");
      expect(await card.locator(".match-card-action").innerText()).toContain("تفاصيل المباراة");
      expect(await card.locator(".match-card-time").evaluate((el) => getComputedStyle(el).color)).toBe(
        "rgb(255, 255, 255)",
      );
    }

    expect(await home(page).locator(".ads-slide").count()).toBeGreaterThan(0);
    // There is one dot for each slide, and exactly one of them is marked as current.
    expect(await home(page).locator(".ads-dot").count()).toBe(await home(page).locator(".ads-slide").count());
    expect(await home(page).locator(".ads-dot[data-current]").count()).toBe(1);
    await page.close();
  });

  it("shows placeholders while the first loads run", async () => {
    const page = await browser.newPage({ viewport });
    // The promise's executor runs at once, so release already resolves the held promise before any
    // route handler can wait on it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Both answers are held back until release is called, which keeps the placeholders on screen
    // for as long as the checks below need.
    await page.route(/\/api\/(matches\/today|ads\/slider)$/, async (route) => {
      await held;
      await route.continue();
    });
    await gotoApp(page, app.url);
    const rows = home(page).locator('[data-testid="matches-loading"] .skeleton-row');
    expect(await rows.count()).toBe(5);
    // Only the height is compared, so the placeholder's position and width may change without
    // failing this.
    expect(await home(page).locator('[data-testid="ads-placeholder"]').boundingBox()).toMatchObject({ height: 180 });
    release();
    await home(page).locator(".match-card").first().waitFor();
    await home(page).locator(".ads-slide").first().waitFor();
    expect(await home(page).locator('[data-testid="matches-loading"]').count()).toBe(0);
    await page.close();
  });

  it("shows the error with a retry button when no matches can be had", async () => {
    const page = await browser.newPage({ viewport });
    // Both the backend and the fallback feed (reached directly or through the companion's relay) fail.
    const noMatches = (url: URL) => url.pathname.endsWith("/api/matches/today") || /events|relay/.test(url.pathname);
    await page.route(noMatches, (route) => route.abort());
    await gotoApp(page, app.url);
    const error = home(page).getByRole("alert");
    await error.waitFor();
    expect(await error.innerText()).toContain("Exception: ");
    // Requests must get through again before the button is pressed, or the retry would fail like
    // the first load.
    await page.unroute(noMatches);
    await error.getByRole("button", { name: "إعادة المحاولة" }).click();
    await home(page).locator(".match-card").first().waitFor();
    expect(await home(page).getByRole("alert").count()).toBe(0);
    await page.close();
  });

  it("keeps a remote user's focus through refreshes, opens the match with Enter and comes back to its card", async () => {
    const page = await browser.newPage({ viewport });
    await page.clock.install();
    await gotoApp(page, app.url);
    const live = cardOf(page, "ريال مدريد");
    await live.waitFor();
    // Walk the focus like a remote control would, until it reaches the live card.
    for (let step = 0; step < 20; step++) {
      // Twenty presses are the limit. If the card is never reached, the loop simply ends and the
      // decoration check after it fails.
      await page.keyboard.press("Tab");
      if (await live.evaluate((el) => el === document.activeElement)) break;
    }
    expect(await live.getAttribute("data-decoration")).toBe("focus");
    // The focus ring, not the live border's red.
    await expect.poll(() => live.evaluate((el) => getComputedStyle(el).boxShadow)).toContain("rgb(0, 212, 255)");
    expect(await live.evaluate((el) => getComputedStyle(el).boxShadow)).not.toContain("rgb(255, 71, 87)");

    // The refresh swaps the cards for placeholder rows and back; the focus returns to the same match.
    const refreshed = page.waitForResponse(/\/api\/matches\/today$/);
    await page.clock.fastForward(30_000);
    await refreshed;
    // The focused element is identified by its match id, because the refresh replaces the card
    // that had the focus. The live card's match is m1.
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.matchId === "m1");
    expect(await live.getAttribute("data-decoration")).toBe("focus");

    await page.keyboard.press("Enter");
    await page.locator(".match-details-title", { hasText: "ريال مدريد vs برشلونة" }).waitFor();
    await page.goBack();
    await page.locator(".match-details").waitFor({ state: "detached" });
    // Focus may come back a little after the details page is gone, so it is awaited before
    // checking that it sits on the same card.
    await page.waitForFunction(() => document.activeElement?.classList.contains("match-card"));
    expect(await live.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.close();
  });

  it("refreshes every 30 seconds, also while another tab is shown", async () => {
    const page = await browser.newPage({ viewport });
    let todayRequests = 0;
    let adsRequests = 0;
    // Counting begins before the app loads, so the very first requests are included.
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith("/api/matches/today")) todayRequests++;
      if (pathname.endsWith("/api/ads/slider")) adsRequests++;
    });
    await page.clock.install();
    await gotoApp(page, app.url);
    await home(page).locator(".match-card").first().waitFor();
    await freezeTimers(page);
    // Taken as a baseline after the clock has stopped, because a refresh may already have run by
    // then. Both counters must agree, since each load asks for matches and ads together.
    const loads = todayRequests;
    expect(loads).toBeGreaterThanOrEqual(1);
    expect(adsRequests).toBe(loads);

    await page.getByRole("tab", { name: "القنوات" }).click();
    await page.clock.fastForward(30_000);
    // Each jump of 30 seconds must add exactly one request of each kind: from a baseline of 1, the
    // counts go to 2 and then 3. The first pair is awaited before the next jump, so the two
    // refreshes stay separate.
    await expect.poll(() => [todayRequests, adsRequests]).toEqual([loads + 1, loads + 1]);
    await page.clock.fastForward(30_000);
    await expect.poll(() => [todayRequests, adsRequests]).toEqual([loads + 2, loads + 2]);
    await page.close();
  });
});
