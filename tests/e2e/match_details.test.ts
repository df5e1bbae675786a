/*
 * Tests the match details page from the card that opens it to the player, and above all when it
 * asks the backend for data. The helpers open and close a match by its home team, while
 * countMatchRequests watches the traffic for one match id. The refresh tests combine that counter
 * with Playwright's fake clock: install the clock, load the app, let the first load settle, freeze
 * the timers, then jump ahead. Other tests hold back or rewrite answers through routes, which must
 * be in place before the match is opened.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { freezeTimers, gotoApp, type RunningApp, useAppAndBrowser } from "./harness.ts";

const viewport = { width: 412, height: 860 };
/**
 * The id selects the request paths and the team name selects the card, so both must belong to the
 * same match in the demo data.
 */
const liveMatch = { id: "m1", home: "ريال مدريد", away: "برشلونة" };
const upcomingMatch = { id: "m2", home: "إشبيلية" };
const finishedMatch = { id: "m3", home: "ليفربول" };

/** Counts the page's requests for one match's live data and streams. */
function countMatchRequests(page: Page, matchId: string): { liveData: number; streams: number } {
  // The returned object is live: the listener goes on changing it for as long as the page exists.
  // Call this before the page loads, or the first requests are missed.
  const counts = { liveData: 0, streams: 0 };
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    // Only the path is compared, so a query string doesn't matter, and the id between slashes
    // keeps "m1" from also counting "m10".
    if (pathname.endsWith(`/api/matches/${matchId}/live-data`)) counts.liveData++;
    if (pathname.endsWith(`/api/matches/${matchId}/streams`)) counts.streams++;
  });
  return counts;
}

async function openMatch(page: Page, homeTeam: string): Promise<void> {
  // The selector is limited to the panel of tab 0, so a card for the same team in another tab's
  // panel can't make the click ambiguous.
  await page.locator('[data-tab-index="0"] .match-card', { hasText: homeTeam }).click();
  await page.locator(".match-details").waitFor();
}

async function closeMatch(page: Page): Promise<void> {
  await page.getByRole("button", { name: "رجوع" }).click();
  // Waiting for the page to leave the document matters to callers that open another match next:
  // openMatch would otherwise be satisfied by the old details.
  await page.locator(".match-details").waitFor({ state: "detached" });
}

/** Waits until the page's loads of live data have finished (the status pill's ring is gone). */
async function liveDataSettled(page: Page): Promise<void> {
  // The label is awaited first. A ring that doesn't exist yet also counts as detached, so without
  // this line the helper could return before the header was drawn.
  await page.locator(".match-status-label").waitFor();
  await page.locator(".match-status-ring").waitFor({ state: "detached" });
}

describe("match details", () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });

  async function newPage(): Promise<Page> {
    // A page made directly from the browser gets its own context, so storage, routes and the fake
    // clock of one test don't reach the next.
    return browser.newPage({ viewport });
  }

  it("shows a live match's header, tabs and servers, and a server opens the player", async () => {
    const page = await newPage();
    await gotoApp(page, app.url);
    await openMatch(page, liveMatch.home);

    expect(await page.locator(".match-details-title").innerText()).toBe(`${liveMatch.home} vs ${liveMatch.away}`);
    expect(await page.locator(".match-header-team").allInnerTexts()).toEqual([liveMatch.home, liveMatch.away]);
    expect(await page.getByRole("tab").allInnerTexts()).toEqual(["الملخص", "التشكيلة", "البث"]);
    expect(await page.getByRole("tab", { selected: true }).innerText()).toBe("الملخص");
    await page.getByTestId("match-score").waitFor();
    expect(await page.getByTestId("match-score").innerText()).toMatch(/^\d+ - \d+$/);
    // Only the presence of the attribute counts; an empty value also means live, while null means
    // that it is absent.
    expect(await page.locator(".match-status-pill").getAttribute("data-live")).not.toBeNull();
    expect((await page.locator(".match-status-label").innerText()).trim()).not.toBe("");
    await page.locator('[data-tab="summary"]').getByText("ملخص المباراة").waitFor();

    await page.getByRole("tab", { name: "التشكيلة" }).click();
    const sides = page.locator('[data-tab="lineups"] .match-details-box-title');
    expect(await sides.allInnerTexts()).toEqual([liveMatch.home, liveMatch.away]);

    await page.getByRole("tab", { name: "البث" }).click();
    const streamsTab = page.locator('[data-tab="streams"]');
    const tiles = streamsTab.locator(".stream-tile");
    await tiles.first().waitFor();
    // The expected servers are read straight from the demo backend, so the number and order of the
    // tiles are compared with what it serves and not with a fixed list.
    const served = (await (await fetch(`${app.demo.origin}/api/matches/${liveMatch.id}/streams`)).json()) as {
      data: { serverName: string; protectedUrl?: string }[];
    };
    expect(await tiles.count()).toBe(served.data.length);
    expect(await tiles.first().locator(".stream-tile-name").innerText()).toBe(served.data[0]?.serverName);
    expect(await tiles.first().locator(".quality-badge").count()).toBe(1);

    await tiles.first().click();
    const player = page.locator("[data-player-url]");
    await player.waitFor();
    expect(await player.getAttribute("data-player-url")).toBe(served.data[0]?.protectedUrl ?? "");
    await page.close();
  });

  it("changes tabs by swiping and with the arrow keys", async () => {
    const page = await newPage();
    await gotoApp(page, app.url);
    await openMatch(page, liveMatch.home);
    // The swipe is computed from the box of the tab view. On a width of 400 the pointer goes from
    // 80 through 200 to 320, which is 60% of the width, in ten small moves so that the drag is
    // seen as continuous.
    const box = await page.locator(".match-details-viewport").boundingBox();
    if (!box) throw new Error("no tab view");
    const y = box.y + box.height / 2;
    // Right to left: the next tab lies to the left, so the content is pulled to the right.
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => page.getByRole("tab", { selected: true }).innerText()).toBe("التشكيلة");

    // From the keyboard the arrows follow the reading direction: left is the next tab.
    await page.getByRole("tab", { selected: true }).focus();
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => page.getByRole("tab", { selected: true }).innerText()).toBe("البث");
    await page.locator('[data-tab="streams"] .stream-tile').first().waitFor();
    // The focus must travel with the selection, because the next arrow key goes to whichever
    // element has it.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("البث");
    // Two presses lead from the third tab past the lineups back to the summary.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => page.getByRole("tab", { selected: true }).innerText()).toBe("الملخص");
    await page.close();
  });

  it("refreshes a live match every 25 s and stops for good once the page is closed", async () => {
    const page = await newPage();
    const counts = countMatchRequests(page, liveMatch.id);
    // The clock is installed before the app loads so that the timers the app creates belong to it.
    // A clock installed later would leave existing timers on real time.
    await page.clock.install();
    await gotoApp(page, app.url);
    await openMatch(page, liveMatch.home);
    await expect.poll(() => ({ ...counts })).toEqual({ liveData: 1, streams: 1 });
    // The order matters: the first load finishes while time still runs, and only then is time
    // stopped, so that the jumps below alone decide when a refresh is due.
    await liveDataSettled(page);
    await freezeTimers(page);

    await page.clock.fastForward(25_000);
    // The counters rise when the request is sent, in real time after the jump, so the value is
    // polled. One interval must add exactly one request of each kind.
    await expect.poll(() => ({ ...counts })).toEqual({ liveData: 2, streams: 2 });

    await closeMatch(page);
    // A timer that survived the closing would be due within these 85 seconds and would raise a
    // counter above 2.
    await page.clock.fastForward(25_000);
    await page.clock.fastForward(60_000);
    // Give a stray request time to show up before concluding there is none.
    await page.evaluate(() => fetch("/local/health").catch(() => undefined));
    expect(counts).toEqual({ liveData: 2, streams: 2 });
    await page.close();
  });

  it("refreshes only the live data of an upcoming match, every 60 s, and never a finished one", async () => {
    const page = await newPage();
    const upcoming = countMatchRequests(page, upcomingMatch.id);
    const finished = countMatchRequests(page, finishedMatch.id);
    await page.clock.install();
    await gotoApp(page, app.url);

    await openMatch(page, upcomingMatch.home);
    await expect.poll(() => ({ ...upcoming })).toEqual({ liveData: 1, streams: 1 });
    await liveDataSettled(page);
    await freezeTimers(page);
    // Half the interval passes without a request and the second half completes 60 seconds, when
    // only liveData goes from 1 to 2. A 25-second interval like the live match's would already
    // show up at the first step.
    await page.clock.fastForward(30_000);
    expect(upcoming).toEqual({ liveData: 1, streams: 1 });
    await page.clock.fastForward(30_000);
    await expect.poll(() => ({ ...upcoming })).toEqual({ liveData: 2, streams: 1 });
    await closeMatch(page);

    await openMatch(page, finishedMatch.home);
    await expect.poll(() => ({ ...finished })).toEqual({ liveData: 1, streams: 1 });
    await liveDataSettled(page);
    // Two separate jumps are used because fastForward fires a due timer at most once per call.
    // After 120 seconds the finished match must still stand at its first load.
    await page.clock.fastForward(60_000);
    await page.clock.fastForward(60_000);
    await page.evaluate(() => fetch("/local/health").catch(() => undefined));
    expect(finished).toEqual({ liveData: 1, streams: 1 });
    // The upcoming match was closed earlier, so its counters also prove that its timer didn't live
    // on behind the other page.
    expect(upcoming).toEqual({ liveData: 2, streams: 1 });
    await page.close();
  });

  it("never shows another match's data: neither leftovers nor a closed page's late answer", async () => {
    const page = await newPage();
    await gotoApp(page, app.url);
    // This first visit loads a score and streams completely, so there is something that could be
    // left over for the next match.
    await openMatch(page, liveMatch.home);
    await page.getByTestId("match-score").waitFor();
    await page.getByRole("tab", { name: "البث" }).click();
    await page.locator(".stream-tile").first().waitFor();
    await closeMatch(page);

    // The live match's answers are held back; its page is closed before they arrive.
    let release = () => {};
    // The promise's executor runs at once, so release already holds the real resolver when the
    // route is registered.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(new RegExp(`/api/matches/${liveMatch.id}/`), async (route) => {
      await held;
      // The request may have been cancelled by the time it is released. Its rejection is swallowed
      // so that it can't surface as an unhandled error.
      await route.continue().catch(() => undefined);
    });
    await openMatch(page, liveMatch.home);
    await closeMatch(page);

    await openMatch(page, upcomingMatch.home);
    // Until its own answer comes, the upcoming match shows its kick-off time, not the live match's score.
    await page.getByTestId("match-time").waitFor();
    await liveDataSettled(page);
    // The waits are registered before release() is called, since a response that arrived earlier
    // would be missed and the test would time out.
    const lateAnswers = Promise.all([
      page.waitForResponse(new RegExp(`/api/matches/${liveMatch.id}/live-data`)),
      page.waitForResponse(new RegExp(`/api/matches/${liveMatch.id}/streams`)),
    ]);
    release();
    await lateAnswers;
    // One animation frame gives the page the chance to draw a wrongly accepted answer before the
    // score is counted.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await page.getByTestId("match-score").count()).toBe(0);
    expect(await page.getByTestId("match-time").isVisible()).toBe(true);
    await page.close();
  });

  it("warns about an expired link and still opens the player", async () => {
    const page = await newPage();
    await page.route(new RegExp(`/api/matches/${upcomingMatch.id}/streams$`), async (route) => {
      // The real answer is fetched and only expiresAt is replaced by a time long past, so names
      // and links remain those of the demo and the player can still open.
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown>[] };
      body.data = body.data.map((stream) => ({ ...stream, expiresAt: "2000-01-01T00:00:00Z" }));
      await route.fulfill({ response, json: body });
    });
    await gotoApp(page, app.url);
    await openMatch(page, upcomingMatch.home);
    await page.getByRole("tab", { name: "البث" }).click();
    await page.locator(".stream-tile").first().click();
    await page.locator(".transient-notice", { hasText: "انتهت صلاحية" }).waitFor();
    await page.locator("[data-player-url]").waitFor();
    await page.close();
  });
});
