/*
 * Feeds the running app answers far larger than usual and checks in a browser that long lists draw
 * fewer than 100 items at a time and that huge texts are cut while staying available in full. The
 * big data comes from two sources: addon servers started once for the suite, and page routes that
 * replace or edit the demo backend's answers. Each test opens its own page and closes it at the
 * end. What a page must see while loading, be it a route, a preinstalled addon or a stoppable
 * clock, is set up before the page navigates.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { grownLeagues, type TodayLeague } from "../grown_leagues.ts";
import { answer, type LoopbackServer, startLoopbackServer } from "../loopback_server.ts";
import { type SdkAddonServer, startSdkAddon } from "../sdk_addon.ts";
import { animationsSettled, freezeTimers, nextFrames, type RunningApp, useAppAndBrowser } from "./harness.ts";
import { preinstallAddon } from "./installed_addon.ts";

/** 200 KB texts from outside sources: words, and one run without a break. */
const hugeWords = "مصدر ".repeat(40_000);
/**
 * The size counts characters: 5 × 40,000 = 200,000 for the words, and the same number here. With
 * no space in it, this text gives a line no ordinary place to wrap, which the words do.
 */
const hugeRun = "x".repeat(200_000);

/**
 * Holds what the three test addons have in common. Callers spread it and add their resources, so a
 * change here reaches all of them.
 */
function manifestOf(id: string, name: string) {
  return { id, version: "1.0.0", name, types: ["movie"], idPrefixes: ["tt"], catalogs: [] };
}

describe("big answers", () => {
  let app: RunningApp;
  let browser: Browser;
  let addon: SdkAddonServer;
  let manySources: SdkAddonServer;
  // A manifest over the SDK's size limit, as a hand-made addon may serve.
  let hugeManifest: LoopbackServer;
  // The tests read these variables when they run, after the callback has filled them; at the time
  // the describe body runs they are still unset.
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });
  beforeAll(async () => {
    addon = await startSdkAddon(
      {
        ...manifestOf("test.huge", "Huge Texts"),
        resources: ["stream"],
      },
      { stream: () => [{ name: hugeRun, title: hugeWords, url: "http://127.0.0.1:9/none.mp4" }] },
    );
    // Rows of one, two and three title lines, as addons that list every release answer.
    const lines = ["1080p WEB-DL", "💾 1.4 GB ⚙️ Tracker", "Movie.2024.1080p.WEB-DL.x264"];
    // The slice takes index % 3 extra lines: Source 0 has its first line only, Source 1 adds the
    // 1080p line, Source 2 adds two lines, and Source 3 starts over. Rows therefore differ in
    // height, and those whose index divides by 3 say nothing of 1080p.
    manySources = await startSdkAddon(
      { ...manifestOf("test.many", "Many Sources"), resources: ["stream"] },
      {
        stream: () =>
          Array.from({ length: 5_000 }, (_, index) => ({
            name: "Many",
            title: [`Source ${index}`, ...lines.slice(0, index % 3)].join("\n"),
            url: `http://127.0.0.1:9/${index}.mp4`,
          })),
      },
    );
    hugeManifest = await startLoopbackServer();
    // The manifest is served as plain JSON by a bare server, with the huge run as its name and the
    // huge words as its description. Only the manifest route is set up, which is enough to preview
    // and install the addon.
    hugeManifest.route(
      "/manifest.json",
      answer(200, { ...manifestOf("test.huge-manifest", hugeRun), description: hugeWords, resources: ["stream"] }),
    );
  });
  afterAll(async () => {
    // If the setup fails halfway, the later servers are still undefined. The optional calls then
    // skip them, so the ones that did start are closed and the setup's own error is not joined by
    // another.
    await addon?.close();
    await manySources?.close();
    await hugeManifest?.close();
  });

  // Starts from the demo's real answer, so the result keeps its shape and only what `edit` changes
  // differs. The request is made by the test itself and not by the page, so page routes do not
  // touch it. The local `answer` hides the imported helper of the same name here.
  async function todayOf(edit: (leagues: TodayLeague[]) => TodayLeague[]): Promise<string> {
    const answer = (await (await fetch(`${app.demo.origin}/api/matches/today`)).json()) as { data: TodayLeague[] };
    return JSON.stringify({ success: true, data: edit(answer.data) });
  }

  /** Opens the home tab on `body` for today's matches; with `clock`, the page's timers run on a clock the test can stop. */
  async function openWithToday(body: string, { clock = false } = {}): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // The clock has to be installed before the page loads. Timers the app had already started on
    // the real clock could not be stopped or moved forward later.
    if (clock) await page.clock.install();
    await page.route("**/api/matches/today", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body }),
    );
    await page.goto(app.url);
    await page.locator(".match-card").first().waitFor({ timeout: 60_000 });
    return page;
  }

  /** Checks that every element shows its text capped and keeps the full text for the user. */
  async function expectCapped(cases: readonly (readonly [Locator, string])[]): Promise<void> {
    // The shown length is that of textContent, which also counts characters that styling alone
    // would hide, so a text cut only by CSS fails here. The full text must be in the title
    // attribute of an element inside the given one; a title on the element itself is not found,
    // and the null then fails the comparison.
    for (const [element, full] of cases) {
      const texts = await element.evaluate((node) => ({
        shown: (node.textContent ?? "").length,
        full: node.querySelector("[title]")?.getAttribute("title") ?? null,
      }));
      expect(texts.shown).toBeLessThan(400);
      expect(texts.full).toBe(full);
    }
  }

  /** Scrolls `scroll` to its end until the one of `cards` showing `text` is drawn, the window still small. */
  async function reachLast(scroll: Locator, cards: Locator, text: string): Promise<Locator> {
    // One jump may not be enough: when newly drawn items change the height of the list, its end
    // moves. The height is read afresh on each of the five rounds, with 200 ms between them for
    // drawing.
    for (let step = 0; step < 5; step++) {
      await scroll.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await scroll.page().waitForTimeout(200);
    }
    // The filter matches part of a text, so `text` must occur in the last item alone. With 5,000
    // episodes, "5000. Day 5000" does so.
    const last = cards.filter({ hasText: text });
    await last.waitFor({ timeout: 20_000 });
    expect(await cards.count()).toBeLessThan(100);
    return last;
  }

  it("draws 50,000 matches in a window and reaches the last one", async () => {
    const page = await openWithToday(await todayOf((leagues) => grownLeagues(leagues, 50_000, 500)));
    expect(await page.locator(".match-card").count()).toBeLessThan(100);
    const scroll = page.locator('[data-tab-index="0"] .tab-scroll');
    for (let step = 0; step < 5; step++) {
      await scroll.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.waitForTimeout(200);
    }
    // The ids count from 0, so the last of 50,000 matches is bench-49999.
    await page.locator('.match-card[data-match-id="bench-49999"]').waitFor({ timeout: 20_000 });
    expect(await page.locator(".match-card").count()).toBeLessThan(100);
    await page.close();
  }, 120_000);

  it("scrolls the windowed list smoothly: every step moves the cards on screen by the step, also after heights change between renders", async () => {
    const page = await openWithToday(await todayOf((leagues) => grownLeagues(leagues, 50_000, 500)));
    const scroll = page.locator('[data-tab-index="0"] .tab-scroll');
    const step = 700;
    // The last rounds first change heights without a render of the list, as a late font or image does:
    // of the drawn cards, then of what stands above the list.
    const changes = [
      ".match-card { margin-block: 8px; }",
      ".match-card { margin-block: 12px; }",
      ".home-section-header { margin-bottom: 40px; }",
    ];
    // Rounds 0 to 29 only scroll. Rounds 30, 31 and 32 first add changes[0], changes[1] and
    // changes[2], and the styles stay in place, so each later round runs on top of the earlier
    // changes.
    for (let round = 0; round < 30 + changes.length; round++) {
      if (round >= 30) {
        await page.addStyleTag({ content: changes[round - 30] });
        // The new heights must be laid out before the card is measured, or the change itself would
        // count as part of the scroll.
        await nextFrames(page);
      }
      // Measuring, scrolling and measuring again happen in one call inside the page, so no round
      // trip to the test falls between them. The two nested animation frames give the list time to
      // redraw its window after the scroll.
      const moved = await scroll.evaluate(async (element, by) => {
        const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const middle = element.getBoundingClientRect().top + element.clientHeight / 2;
        // Takes the first card in document order that reaches below the middle of the view, so one
        // that the user is looking at.
        const card = [...element.querySelectorAll(".match-card")].find(
          (c) => c.getBoundingClientRect().bottom > middle,
        );
        const id = card?.getAttribute("data-match-id");
        const before = card?.getBoundingClientRect().top ?? 0;
        element.scrollBy(0, by);
        await frames();
        // The card is looked up again by its id, since a redraw may have replaced the element. If
        // the window dropped the card, the result is null and the round fails.
        const after = element.querySelector(`[data-match-id="${id}"]`)?.getBoundingClientRect().top;
        return after === undefined ? null : before - after;
      }, step);
      // Zero digits allow a difference of less than half a pixel. A list that corrects its heights
      // by shifting the cards, say by 4 px, would give 696 or 704 and fail.
      expect(moved).toBeCloseTo(step, 0);
    }
    await page.close();
  }, 120_000);

  it("walks the windowed list card after card with the arrow keys, and back up", async () => {
    const page = await openWithToday(await todayOf((leagues) => grownLeagues(leagues, 50_000, 500)), { clock: true });
    // An inert shell cannot take focus, so focusing a card before the splash is gone would do
    // nothing.
    await page.locator(".app-shell:not([inert])").waitFor({ timeout: 30_000 });
    // The walk takes longer than the home's 30-second refresh on a loaded machine, and a key pressed
    // while the refresh hides the cards goes nowhere: no refresh during the walk.
    await freezeTimers(page);
    await page.locator('.match-card[data-match-id="bench-0"]').focus();
    const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute("data-match-id"));
    // 100 matches a league: the walk crosses a league's end.
    for (let index = 1; index <= 120; index++) {
      await page.keyboard.press("ArrowDown");
      // The focus is read right after the key press without a retry, so the move may not wait for
      // one of the page's timers, which stand still here.
      expect(await focusedId()).toBe(`bench-${index}`);
    }
    expect(await page.locator(".match-card").count()).toBeLessThan(100);
    // The walk down ended on bench-120. Going back to bench-90 crosses the border between
    // bench-100 and bench-99 from the other side.
    for (let index = 119; index >= 90; index--) {
      await page.keyboard.press("ArrowUp");
      expect(await focusedId()).toBe(`bench-${index}`);
    }
    await page.close();
  }, 180_000);

  it("keeps the scroll position and the focused card deep in the list through a refresh", async () => {
    const body = await todayOf((leagues) => grownLeagues(leagues, 50_000, 500));
    const page = await openWithToday(body, { clock: true });
    await page.locator(".app-shell:not([inert])").waitFor({ timeout: 30_000 });
    let release = () => {};
    // This promise is the gate that holds the second answer back. Its executor runs at once, so
    // `release` is already the real resolver when the route is put in place.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first load has been answered by now. Swapping the route here means that only the refresh
    // waits at the gate, and it gets the same body, so nothing but the refresh itself can move the
    // list.
    await page.unroute("**/api/matches/today");
    await page.route("**/api/matches/today", async (route) => {
      await held;
      await route.fulfill({ status: 200, contentType: "application/json", body });
    });
    const scroll = page.locator('[data-tab-index="0"] .tab-scroll');
    await scroll.evaluate((element) => element.scrollTo(0, 400_000));
    const middleCard = page.locator(".match-card").nth(8);
    await middleCard.waitFor();
    await middleCard.focus();
    // The arrow key moves the focus through the app's own key handling, so the place noted next is
    // one that a remote's user would be in.
    await page.keyboard.press("ArrowDown");
    // Describes where the user is: the focused card, its distance from the top of the scroll area
    // and the scroll offset. Both numbers are rounded, so fractions of a pixel do not break the
    // exact comparison after the refresh.
    const place = () =>
      scroll.evaluate((element) => {
        const focused = document.activeElement as HTMLElement;
        const top = focused.getBoundingClientRect().top - element.getBoundingClientRect().top;
        return { id: focused.dataset.matchId, top: Math.round(top), scrollTop: Math.round(element.scrollTop) };
      });
    const before = await place();
    expect(before.id).toMatch(/^bench-/);

    // Moves the page's clock past the home's 30-second refresh without waiting for it. The request
    // then hangs at the gate, which keeps the loading state on screen for the checks below.
    await page.clock.fastForward(30_000);
    // While the refresh runs, the placeholder rows are where the user looks and the cards are hidden.
    const placeholders = page.locator('[data-testid="matches-loading"] .skeleton-row').first();
    await placeholders.waitFor();
    expect(await placeholders.isVisible()).toBe(true);
    // A precision of -1 allows a difference of less than 5 px. The strict comparison comes later,
    // when the cards are back.
    expect(await scroll.evaluate((element) => element.scrollTop)).toBeCloseTo(before.scrollTop, -1);
    release();
    await page.locator('[data-testid="matches-loading"]').waitFor({ state: "detached" });
    // The focus may return a little after the placeholders go. `place` reads the active element at
    // once, so it must not run before the card has the focus again.
    await page.waitForFunction(
      (id) => (document.activeElement as HTMLElement | null)?.dataset.matchId === id,
      before.id,
    );
    expect(await place()).toEqual(before);
    await page.close();
  }, 120_000);

  it("caps a 200 KB league and team name on the home tab, keeping the full names", async () => {
    // Changes only the first league's name and the home team of its first match. The other entries
    // stay as the demo gives them, and the locators below take the first element of each kind.
    const body = await todayOf(([first, ...rest]) => {
      const [match, ...others] = first.matches;
      const homeTeam = { ...(match.homeTeam as object), name: hugeRun };
      return [{ ...first, league: hugeWords, matches: [{ ...match, homeTeam }, ...others] }, ...rest];
    });
    const page = await openWithToday(body);
    await expectCapped([
      [page.locator(".league-name").first(), hugeWords],
      [page.locator(".match-card .team-block-name").first(), hugeRun],
    ]);
    await page.close();
  }, 120_000);

  /** Opens a title's page from the media tab: the film 1001 from its films, or the series 2002 from its series. */
  async function openTitlePage(page: Page, [chip, id]: readonly [string, number] = ["أفلام", 1001]): Promise<void> {
    // This loads the page itself, so routes and preinstalled addons must be in place before the
    // call. The chip and the id come as one pair, because a title is found only under the chip of
    // its kind.
    await page.goto(app.url);
    await page.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
    await page.getByRole("tab", { name: "الميديا" }).click();
    await page.locator(".media-tab-chips").getByRole("tab", { name: chip, exact: true }).click();
    // The lookup is limited to the active media tab, so a card for the same title in another one
    // is not clicked.
    await page.locator(`.media-tab[data-active] .content-card[data-tmdb-id="${id}"]`).first().click();
  }

  /** Opens the series 2002's page with its seasons' episodes as `edit` makes them from the demo's. */
  async function openSeriesWith(page: Page, edit: (episodes: Record<string, unknown>[]) => Record<string, unknown>[]) {
    // Fetches the real season and swaps only its episodes, so the other fields stay valid. The
    // pattern covers all seasons of all series, and `edit` runs anew for each answer.
    await page.route("**/api/tmdb/tv/*/season/*", async (route) => {
      const answer = await (await route.fetch()).json();
      await route.fulfill({ json: { ...answer, episodes: edit(answer.episodes) } });
    });
    await openTitlePage(page, ["مسلسلات", 2002]);
  }

  /**
   * Opens the dialog of `more` (the "more" button beside an item whose texts are cut) as a remote does,
   * from `item` with `arrow`, and checks that it shows `full` whole, scrolls with the arrows and gives the
   * focus back on closing.
   */
  async function expectFullTextFrom(item: Locator, more: Locator, arrow: string, full: string): Promise<void> {
    const page = item.page();
    await item.focus();
    await page.keyboard.press(arrow);
    // The button must have got the focus from the arrow key alone. That is what shows a user
    // without a pointer can reach it.
    expect(await more.evaluate((button) => button === document.activeElement)).toBe(true);
    await page.keyboard.press("Enter");
    const text = page.locator(".full-text-body");
    await text.waitFor();
    expect((await text.textContent())?.includes(full)).toBe(true);
    await page.keyboard.press("ArrowDown");
    // The scroll may take a few frames, so the offset is polled. It can only rise above 0 if the
    // dialog's body is the element that scrolls and the text is longer than its view.
    await expect.poll(() => text.evaluate((body) => body.scrollTop)).toBeGreaterThan(0);
    await page.keyboard.press("Escape");
    await text.waitFor({ state: "detached" });
    expect(await more.evaluate((button) => button === document.activeElement)).toBe(true);
  }

  async function openSourceSheet(manifestUrl: string, addonName: string): Promise<{ page: Page; sheet: Locator }> {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // The addon has to be installed before openTitlePage loads the app, so that its chip is there
    // when the sheet opens.
    await preinstallAddon(page, manifestUrl);
    await openTitlePage(page);
    await page.getByRole("button", { name: "مشاهدة الآن" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.locator(".sheet-addon-chip", { hasText: addonName }).click();
    await sheet.locator(".source-row").first().waitFor({ timeout: 30_000 });
    return { page, sheet };
  }

  it("caps a 200 KB source title and name in the source sheet, keeping the full texts and showing them from the row's more button", async () => {
    const { page, sheet } = await openSourceSheet(addon.manifestUrl, "Huge Texts");
    // For this row the dialog must hold the title directly followed by the name. They are compared
    // as one string, because textContent puts nothing between elements.
    const row = sheet.locator(".source-row").first();
    await expectCapped([
      [row.locator(".source-row-title"), hugeWords],
      [row.locator(".source-row-name"), hugeRun],
    ]);
    // In the sheet's reading direction (right to left) the button stands at the row's left.
    await expectFullTextFrom(
      row,
      sheet.locator(".source-item").first().getByRole("button", { name: "المزيد" }),
      "ArrowLeft",
      hugeWords + hugeRun,
    );
    // The sheet still answers: another chip switches the list.
    await sheet.locator(".sheet-addon-chip").first().click();
    await page.close();
  }, 120_000);

  it("draws a 5,000-source answer in a window, walks it with the arrow keys and reaches the last one", async () => {
    const { page, sheet } = await openSourceSheet(manySources.manifestUrl, "Many Sources");
    const rows = sheet.locator(".source-row");
    expect(await rows.count()).toBeLessThan(100);
    // Titles have up to three lines, and only the first tells the rows apart, so the text is cut
    // at the first line break.
    const focusedTitle = () =>
      page.evaluate(() => document.activeElement?.querySelector(".source-row-title")?.textContent?.split("\n")[0]);
    await rows.first().focus();
    for (let index = 1; index <= 40; index++) {
      await page.keyboard.press("ArrowDown");
      // A remote's pace: the window follows the scroll before the next press.
      await nextFrames(page);
      expect(await focusedTitle()).toBe(`Source ${index}`);
    }
    const body = sheet.locator(".sheet-body");
    for (let step = 0; step < 5; step++) {
      await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.waitForTimeout(200);
    }
    // The sheet keeps an answer's first 300 sources.
    const lastRow = rows.filter({ hasText: "Source 299" });
    // Because the rest of the 5,000 is dropped, this text fits one row. Otherwise "Source 2990"
    // and the like would match it as well.
    await lastRow.waitFor({ timeout: 20_000 });
    expect(await lastRow.isVisible()).toBe(true);
    expect(await rows.count()).toBeLessThan(100);
    // The quality chips still filter the windowed list.
    await sheet.getByRole("button", { name: "1080p", exact: true }).click();
    // Two of every three sources have the 1080p line, while Source 0 does not, so an unfiltered
    // list shown from its start would fail here.
    await expect.poll(() => rows.first().textContent()).toContain("1080p");
    await page.close();
  }, 180_000);

  type ChannelJson = Record<string, unknown>;

  /** Answers the page's channel list with 20,000 channels, each `grow` makes from the demo's first; gives that first. */
  async function routeChannels(
    page: Page,
    grow: (first: ChannelJson, index: number) => ChannelJson,
  ): Promise<ChannelJson> {
    // The list is fetched by the test and not by the page, so the route below does not affect it.
    // `grow` gets the same object on each of the 20,000 calls and must copy it, not change it.
    const demo = (await (await fetch(`${app.demo.origin}/api/channels`)).json()) as { data: ChannelJson[] };
    const [first] = demo.data;
    const grown = Array.from({ length: 20_000 }, (_, index) => grow(first, index));
    // The pattern ends at the list's own address. Requests for a single channel, such as
    // /api/channels/bulk-7, do not match it and need a route of their own.
    await page.route("**/api/channels", (route) => route.fulfill({ json: { success: true, data: grown } }));
    return first;
  }

  it("draws 20,000 channel categories in a window on the channels tab and opens the last one", async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // Each channel gets a category to itself, which makes 20,000 categories. The zeros in front,
    // as in "Category 00042", make the order by text the same as the order by number, so 19999 is
    // last either way.
    await routeChannels(page, (first, index) => ({
      ...first,
      _id: `bulk-${index}`,
      title: `Channel ${index}`,
      category: `Category ${String(index).padStart(5, "0")}`,
    }));
    await page.goto(app.url);
    await page.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
    await page.getByRole("tab", { name: "القنوات" }).click();
    const cards = page.locator(".category-card");
    await cards.first().waitFor({ timeout: 30_000 });
    expect(await cards.count()).toBeLessThan(100);
    await (await reachLast(page.locator(".channels-overview"), cards, "Category 19999")).click();
    await page.locator('.channel-card[data-channel-id="bulk-19999"]').waitFor();
    await page.close();
  }, 120_000);

  it("opens a 20,000-channel list in the player on the playing channel, walks it with the arrow keys and reaches the last one", async () => {
    const page = await browser.newPage({ viewport: { width: 860, height: 412 } });
    // Channel 0 stays the demo's own and can really be played. The others copy it, category
    // included, and so share one list; both title fields are replaced, so the name is the same
    // whichever is shown.
    const first = await routeChannels(page, (channel, index) =>
      index === 0
        ? channel
        : { ...channel, _id: `bulk-${index}`, title: `Channel ${index}`, titleAr: `Channel ${index}` },
    );
    // Every grown channel plays the first one's stream.
    await page.route("**/api/channels/bulk-*", async (route) => {
      // An address ending in bulk-123 is turned into the same address ending in the first
      // channel's id, and that answer is passed on.
      const url = route
        .request()
        .url()
        .replace(/bulk-\d+$/, String(first._id));
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    await page.goto(app.url);
    await page.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
    await page.getByRole("tab", { name: "القنوات" }).click();
    await page.locator(".category-card").first().click();
    await page.locator(`.channel-card[data-channel-id="${first._id}"]`).click();
    const playing = () => page.locator('.vidra-player[data-view="playing"]').waitFor({ timeout: 30_000 });
    await playing();

    const list = page.getByRole("dialog");
    const rows = list.locator(".sheet-row");
    const openList = async () => {
      await page.getByRole("button", { name: "قائمة القنوات" }).click();
      await rows.first().waitFor();
      // The sheet slides in: where its rows lie is known once it stands.
      await animationsSettled(list);
    };
    /** The focused row's name, and whether it is the checked one and lies wholly in the list's view. */
    const focused = () =>
      page.evaluate(() => {
        const row = document.activeElement?.closest(".sheet-row");
        const view = row?.closest(".player-sheet-list")?.getBoundingClientRect();
        const box = row?.getBoundingClientRect();
        return {
          name: row?.querySelector(".sheet-row-title")?.textContent,
          checked: row?.hasAttribute("data-checked"),
          // Scroll offsets are whole pixels, the boxes not.
          inView: !!box && !!view && box.top >= view.top - 1 && box.bottom <= view.bottom + 1,
        };
      });
    await openList();
    expect(await rows.count()).toBeLessThan(100);
    // The list must open with the playing channel focused, checked and fully in view, with no key
    // pressed yet.
    expect(await focused()).toEqual({ name: first.titleAr, checked: true, inView: true });
    for (let index = 1; index <= 30; index++) {
      await page.keyboard.press("ArrowDown");
      // A remote's pace: the window follows the scroll before the next press.
      await nextFrames(page);
      expect(await focused()).toMatchObject({ name: `Channel ${index}`, inView: true });
    }
    expect(await rows.count()).toBeLessThan(100);
    await page.keyboard.press("Escape");
    await list.waitFor({ state: "detached" });

    // Before the first channel comes the last: the list opens on it.
    await page.getByRole("button", { name: "القناة السابقة" }).click();
    await page.locator(".vidra-title", { hasText: "Channel 19999" }).waitFor();
    await playing();
    await openList();
    expect(await focused()).toEqual({ name: "Channel 19999", checked: true, inView: true });
    expect(await rows.count()).toBeLessThan(100);
    await page.keyboard.press("ArrowUp");
    await nextFrames(page);
    // Moving the focus does not switch channels: the row above is focused but not checked. Only
    // Enter, pressed next, makes the player change its title.
    expect(await focused()).toMatchObject({ name: "Channel 19998", checked: false, inView: true });
    await page.keyboard.press("Enter");
    await page.locator(".vidra-title", { hasText: "Channel 19998" }).waitFor();
    await page.close();
  }, 180_000);

  it("caps a 200 KB synopsis and shows it whole from its focusable more button", async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // Every list the film comes in gives it the huge overview.
    await page.route("**/tmdb/**", async (route) => {
      const answer = await (await route.fetch()).json();
      // Lists come either as a bare array or under `results`. In an answer with neither, `results`
      // becomes undefined and JSON leaves it out, so the answer goes through as it was.
      const withOverview = (items: unknown) =>
        Array.isArray(items)
          ? items.map((item) => (item.id === 1001 ? { ...item, overview: hugeWords } : item))
          : items;
      await route.fulfill({
        json: Array.isArray(answer) ? withOverview(answer) : { ...answer, results: withOverview(answer.results) },
      });
    });
    await openTitlePage(page);
    const synopsis = page.locator(".detail-synopsis");
    const more = synopsis.getByRole("button", { name: "المزيد" });
    await more.waitFor({ timeout: 30_000 });
    expect(((await synopsis.textContent()) ?? "").length).toBeLessThan(3_100);
    await more.focus();
    await page.keyboard.press("Enter");
    await synopsis.getByRole("button", { name: "أقل" }).waitFor();
    // The button stands inside the synopsis, so its label counts in both lengths.
    expect(((await synopsis.textContent()) ?? "").length).toBeGreaterThan(hugeWords.length);
    await page.close();
  }, 120_000);

  it("caps a 200 KB episode overview and shows it whole from the card's more button", async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // Only the first episode gets the huge text; the second keeps its own and serves below as the
    // case without a button.
    await openSeriesWith(page, ([first, ...others]) => [{ ...first, overview: hugeWords }, ...others]);
    const item = page.locator(".episode-item").first();
    await item.waitFor({ timeout: 30_000 });
    await expectCapped([[item.locator(".episode-overview"), hugeWords]]);
    // Cards are laid out left to right: the button stands at the card's right.
    await expectFullTextFrom(
      item.locator(".episode-card"),
      item.getByRole("button", { name: "المزيد" }),
      "ArrowRight",
      hugeWords,
    );
    // An episode whose texts are whole has no such button.
    expect(await page.locator(".episode-item").nth(1).getByRole("button", { name: "المزيد" }).count()).toBe(0);
    await page.close();
  }, 120_000);

  it("draws a season of 5,000 episodes in a window, walks it with the arrow keys and plays the last one", async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // Every episode copies the demo's first. Each third one has an empty overview, so card heights
    // vary and the list cannot work with a single fixed height.
    await openSeriesWith(page, ([first]) =>
      Array.from({ length: 5000 }, (_, index) => ({
        ...first,
        episode_number: index + 1,
        name: `Day ${index + 1}`,
        overview: index % 3 === 0 ? "" : "A daily show's episode, its overview long enough to take two lines or more.",
      })),
    );
    const cards = page.locator(".episode-card");
    await cards.first().waitFor({ timeout: 30_000 });
    expect(await cards.count()).toBeLessThan(100);
    const focusedName = () => page.evaluate(() => document.activeElement?.querySelector(".episode-name")?.textContent);
    await cards.first().focus();
    for (let day = 2; day <= 40; day++) {
      await page.keyboard.press("ArrowDown");
      // The card shows the episode's number before its name, so both must fit: the press that
      // leads to day 2 gives "2. Day 2".
      expect(await focusedName()).toBe(`${day}. Day ${day}`);
    }
    await (await reachLast(page.locator(".series-detail"), cards, "5000. Day 5000")).click();
    await page.getByRole("dialog").waitFor();
    await page.close();
  }, 120_000);

  it("caps a 200 KB addon name and description in the addon manager, keeping the full texts", async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.goto(app.url);
    await page.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
    await page.getByRole("tab", { name: "الإعدادات" }).click();
    await page.getByRole("button", { name: /الإضافات/ }).click();
    const manager = page.locator(".addons-screen");
    await manager.getByLabel("رابط الإضافة").fill(`${hugeManifest.origin}/manifest.json`);
    const install = manager.getByRole("button", { name: "تثبيت", exact: true });
    // The same button is pressed twice: this first press only brings up the preview, and the
    // second one, further down, installs the addon.
    await install.click();
    const preview = manager.locator(".addon-preview");
    await preview.waitFor({ timeout: 30_000 });
    await expectCapped([
      [preview.locator(".addon-preview-name"), hugeRun],
      [preview.locator(".addon-preview-description"), hugeWords],
    ]);
    await preview.getByRole("button", { name: "المزيد" }).click();
    expect(((await preview.locator(".addon-preview-description").textContent()) ?? "").length).toBeGreaterThan(
      hugeWords.length,
    );
    await install.click();
    const row = manager.locator(".addon-row").last();
    // Until the new addon is listed, the last row may be another one. Waiting for an element with
    // a title inside the name holds the check until the row with the cut name is there.
    await row.locator(".addon-row-name [title]").waitFor({ timeout: 30_000 });
    await expectCapped([[row.locator(".addon-row-name"), hugeRun]]);
    await page.close();
  }, 120_000);
});
