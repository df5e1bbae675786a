/*
 * Helpers and a table of steps that bring a browser page to the app's screens. `openAppIn`
 * prepares a page on the home tab in the wanted language, and an entry of `tourScreens` then takes
 * that page to its screen. The helpers build on one another: the player is reached through the
 * source sheet, the sheet through a movie's detail page and that page through the media tab. Each
 * `open` ends by waiting for an element of its screen and does not go back, so the next entry
 * needs a fresh page.
 */
import type { Browser, Page } from "playwright-core";

/**
 * Every screen of the app, reached by taps from a fresh start, in either language. The steps find
 * things by structure, not by text, so one tour serves both languages.
 */

export type TourLanguage = "ar" | "en";

export interface TourScreen {
  name: string;
  /** From the home tab of a fresh page to the screen, waiting until it shows its content. */
  open(page: Page): Promise<void>;
}

/**
 * `size` repeats the viewport as text, so the two have to be changed together.
 */
export const tourViewports = [
  { size: "390x844", viewport: { width: 390, height: 844 } },
  { size: "1280x720", viewport: { width: 1280, height: 720 } },
  { size: "1920x1080", viewport: { width: 1920, height: 1080 } },
] as const;

/**
 * Each number is used twice, as the button's position in the bottom bar and as the tab's
 * `data-tab-index`, so both orders must agree with it.
 */
const mainTabs = { home: 0, channels: 1, media: 2, settings: 3 } as const;

/**
 * Clicks by position, then waits until the tab itself is marked active: "channels" clicks the
 * second button and waits for index 1. Without the wait, later lookups could run against the tab
 * being left.
 */
async function openMainTab(page: Page, tab: keyof typeof mainTabs): Promise<void> {
  await page.locator(".bottom-bar-item").nth(mainTabs[tab]).click();
  await page.locator(`.main-tab[data-tab-index="${mainTabs[tab]}"][data-active]`).waitFor();
}

/**
 * Opens the app in a new page with the automatic update check kept quiet, then switches it to
 * `language` from the settings tab (every start is in Arabic) and goes back to the home tab.
 */
export async function openAppIn(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  language: TourLanguage,
  /** Runs on the new page before it loads. */
  prepare?: (page: Page) => void,
): Promise<Page> {
  // A context of its own starts with empty storage, so no language or list from an earlier page
  // carries over.
  const context = await browser.newContext({ viewport });
  // Init scripts run before the page's own scripts, so the app already finds a check made just now
  // when it starts.
  await context.addInitScript(() => localStorage.setItem("last_update_check", String(Date.now())));
  const page = await context.newPage();
  // The result is not awaited, so `prepare` suits synchronous set-up such as adding listeners.
  prepare?.(page);

  await page.goto(url);
  await page.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
  if (language === "en") {
    await openMainTab(page, "settings");
    await page.locator(".settings-screen .settings-tile").first().click();
    // `attached` asks only that the root element carries the new language, without judging whether
    // it is visible.
    await page.locator("html[lang='en']").waitFor({ state: "attached" });
    await openMainTab(page, "home");
  }
  // The context was made here and is reachable only through the page, so the caller ends both with
  // `page.context().close()`.
  return page;
}

/**
 * Keeps lookups to the media tab on show, since cards of another kind may also be in the DOM.
 */
const activeMediaTab = ".media-tab[data-active]";

async function openMediaKind(page: Page, kind: "movie" | "series"): Promise<void> {
  await openMainTab(page, "media");
  await page
    .locator(".media-tab-chips [role=tab]")
    .nth(kind === "movie" ? 0 : 1)
    .click();
  // Waiting for a card of the requested kind means that cards of the other kind cannot end the
  // wait early.
  await page.locator(`${activeMediaTab} .content-card[data-kind="${kind}"]`).first().waitFor();
}

async function openTitle(page: Page, kind: "movie" | "series"): Promise<void> {
  await openMediaKind(page, kind);
  await page.locator(`${activeMediaTab} .content-card[data-kind="${kind}"]`).first().click();
  // A movie counts as open once its information shows, a series only once it lists an episode.
  await page
    .locator(kind === "movie" ? ".detail-tab-content .detail-info" : ".episode-card")
    .first()
    .waitFor();
}

async function openSourceSheet(page: Page): Promise<void> {
  await openTitle(page, "movie");
  await page.locator(".detail-play").click();
  await page.getByRole("dialog").locator(".source-row").first().waitFor();
}

async function openPlayer(page: Page): Promise<void> {
  await openSourceSheet(page);
  // The tab is found by its name, so this step relies on that name being the same in both
  // languages.
  await page.getByRole("tab", { name: "Velkor Demo Streams" }).click();
  await page.locator(".source-row").first().click();
  await page.locator('.vidra-player[data-view="playing"]').waitFor({ timeout: 30_000 });
  // The controls show at the start and hide after a few seconds; a tap brings them back.
  const topBar = page.locator(".vidra-controls .vidra-top-bar");
  // `isVisible` answers at once without waiting, hence the 300 ms pause after a tap. Controls that
  // already show get no tap, hidden ones at most three, and the wait after the loop fails if they
  // are still missing.
  for (let taps = 0; taps < 3 && !(await topBar.isVisible()); taps++) {
    await page.locator(".vidra-surface").click();
    await page.waitForTimeout(300);
  }
  await topBar.waitFor({ timeout: 2_000 });
}

/**
 * Tiles go by position: 0 switches the language, 1 checks for updates, 2 opens the addons. What
 * the tile opens is left for the caller to wait for.
 */
async function openSettingsTile(page: Page, index: number): Promise<void> {
  await openMainTab(page, "settings");
  await page.locator(".settings-screen .settings-tile").nth(index).click();
}

export const tourScreens: TourScreen[] = [
  {
    name: "home",
    open: async (page) => {
      // The page already starts on the home tab, so only its content is awaited.
      await page.locator(".match-card").first().waitFor();
    },
  },
  {
    name: "match",
    open: async (page) => {
      await page.locator(".match-card").first().click();
      await page.locator(".match-details .match-header").waitFor();
    },
  },
  {
    name: "channels",
    open: async (page) => {
      await openMainTab(page, "channels");
      await page.locator(".featured-card").first().waitFor();
    },
  },
  {
    name: "channel_category",
    open: async (page) => {
      await openMainTab(page, "channels");
      await page.locator(".category-card").first().click();
      await page.locator(".channel-card").first().waitFor();
    },
  },
  { name: "media_movies", open: (page) => openMediaKind(page, "movie") },
  { name: "media_series", open: (page) => openMediaKind(page, "series") },
  {
    name: "media_list",
    open: async (page) => {
      await openMediaKind(page, "movie");
      await page.locator(`${activeMediaTab} .section-strip-link`).first().click();
      await page.locator(".media-page .content-card").first().waitFor();
    },
  },
  {
    name: "search",
    open: async (page) => {
      await openMainTab(page, "media");
      await page.locator(".media-header-actions button").nth(0).click();
      // Two letters are the fewest the search accepts, and these are the Arabic article, which
      // begins many words.
      await page.locator(".search-screen .search-field input").fill("ال");
      await page.locator(".search-screen .content-card").first().waitFor();
    },
  },
  {
    name: "my_list",
    open: async (page) => {
      await openMainTab(page, "media");
      await page.locator(".media-header-actions button").nth(1).click();
      // Nothing has been added to the list in a fresh context, so the screen shows a message
      // instead of cards.
      await page.locator(".my-list-screen .media-message").waitFor();
    },
  },
  { name: "movie", open: (page) => openTitle(page, "movie") },
  { name: "series", open: (page) => openTitle(page, "series") },
  { name: "source_sheet", open: openSourceSheet },
  { name: "player", open: openPlayer },
  {
    name: "player_settings",
    open: async (page) => {
      await openPlayer(page);
      await page.locator(".vidra-top-bar .vidra-icon-button").last().click();
      await page.locator(".sheet-row").first().waitFor();
    },
  },
  {
    name: "settings",
    open: async (page) => {
      await openMainTab(page, "settings");
      await page.locator(".settings-tile").first().waitFor();
    },
  },
  {
    name: "update_dialog",
    open: async (page) => {
      // This check is made by hand, so the recent check time stored at the start does not hold it
      // back.
      await openSettingsTile(page, 1);
      await page.locator(".update-dialog .update-dialog-notes").waitFor();
    },
  },
  {
    name: "addons",
    open: async (page) => {
      await openSettingsTile(page, 2);
      await page.locator(".addon-list li").first().waitFor();
    },
  },
];
