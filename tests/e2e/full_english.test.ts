import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { subtitleRelayPath } from "../../src/companion/subtitle_relay.ts";
import { launchBrowser, type RunningApp, startApp } from "./harness.ts";
import { openAppIn, tourScreens } from "./screen_tour.ts";

const arabicLetter = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

function stringsOf(value: unknown): string[] {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.flatMap(stringsOf);
  if (value && typeof value === "object") return Object.values(value).flatMap(stringsOf);
  return [];
}

/**
 * The texts the backend and the addons send the page, directly or through the companion's subtitle
 * relay (titles, names, synopses, subtitles): the content the app shows as it comes, in whatever
 * language it is written.
 */
function collectServedTexts(page: Page, appOrigin: string): () => Promise<string[]> {
  const pending: Promise<string[]>[] = [];
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.origin === appOrigin && url.pathname !== subtitleRelayPath) return;

    const type = response.headers()["content-type"] ?? "";
    if (!/json|text\//.test(type)) return;
    pending.push(
      response.text().then(
        (body) => (type.includes("json") ? stringsOf(JSON.parse(body)) : body.split("\n")),
        () => [],
      ),
    );
  });
  return async () => (await Promise.all(pending)).flat();
}

/** The page's visible text and the labels assistive technology reads. */
async function shownTexts(page: Page): Promise<string> {
  const labels = await page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll("[aria-label], [placeholder], [title], [alt]")) {
      for (const name of ["aria-label", "placeholder", "title", "alt"]) {
        const value = element.getAttribute(name);
        if (value) found.push(value);
      }
    }
    return found;
  });
  return [await page.locator("body").innerText(), ...labels].join("\n");
}

/** The lines that still hold an Arabic letter once every served text is taken out. */
function arabicOutsideContent(shown: string, served: string[]): string[] {
  const content = [...new Set(served.map((text) => text.trim()).filter((text) => arabicLetter.test(text)))].sort(
    (a, b) => b.length - a.length,
  );
  let rest = shown;
  for (const text of content) rest = rest.split(text).join(" ");
  return rest
    .split("\n")
    .filter((line) => arabicLetter.test(line))
    .map((line) => line.trim());
}

describe("the app in English", () => {
  let app: RunningApp;
  let browser: Browser;
  beforeAll(async () => {
    // A newer version is announced, so the update dialog has something to show.
    [app, browser] = await Promise.all([startApp({ demo: { announcedVersion: "1.1.0" } }), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it("tells its own texts apart from served content", () => {
    expect(arabicOutsideContent("Season 1\nحارس المنارة · الموسم 1", ["حارس المنارة"])).toEqual(["· الموسم 1"]);
  });

  it.each(tourScreens)("shows no Arabic letter of its own on $name", async (screen) => {
    let served: () => Promise<string[]> = async () => [];
    const page = await openAppIn(browser, app.url, { width: 390, height: 844 }, "en", (fresh) => {
      served = collectServedTexts(fresh, new URL(app.url).origin);
    });
    await screen.open(page);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      "en",
      "ltr",
    ]);
    expect(arabicOutsideContent(await shownTexts(page), await served())).toEqual([]);
    await page.context().close();
  });
});
