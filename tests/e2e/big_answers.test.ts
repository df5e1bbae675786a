import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { grownLeagues, type TodayLeague } from "../grown_leagues.ts";
import { type RunningApp, useAppAndBrowser } from "./harness.ts";

describe("big answers", () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });

  it("draws 50,000 matches in a window and reaches the last one", async () => {
    const answer = (await (await fetch(`${app.demo.origin}/api/matches/today`)).json()) as { data: TodayLeague[] };
    const body = JSON.stringify({ success: true, data: grownLeagues(answer.data, 50_000, 500) });
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.route("**/api/matches/today", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body }),
    );
    await page.goto(app.url);
    await page.locator(".match-card").first().waitFor({ timeout: 60_000 });
    expect(await page.locator(".match-card").count()).toBeLessThan(100);
    const scroll = page.locator('[data-tab-index="0"] .tab-scroll');
    for (let step = 0; step < 5; step++) {
      await scroll.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.waitForTimeout(200);
    }
    await page.locator('.match-card[data-match-id="bench-49999"]').waitFor({ timeout: 20_000 });
    expect(await page.locator(".match-card").count()).toBeLessThan(100);
    await page.close();
  }, 120_000);
});
