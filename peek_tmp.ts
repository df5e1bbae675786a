/*
 * Opens the app at a wide and a narrow viewport and visits the detail page of the first movie and
 * the first series. Each visit saves a screenshot and logs the text and box of every detail tab.
 */
import { launchBrowser, openApp, startApp } from "/work/wt/english/tests/e2e/harness.ts";
const app = await startApp();
const browser = await launchBrowser();
for (const [w, h] of [[1280, 720], [390, 844]]) {
  for (const kind of ["movie", "series"]) {
    const page = await openApp(browser, app.url, { width: w, height: h });
    await page.getByRole("tab", { name: "الميديا" }).click();
    // Only the series pass switches the chip; the movie pass uses the tab as it opens.
    if (kind === "series") await page.locator(".media-tab-chips").getByRole("tab", { name: "مسلسلات" }).click();
    await page.locator(`.media-tab[data-active] .content-card[data-kind="${kind}"]`).first().click();
    await page.locator(".detail-tab-content").waitFor();
    await page.waitForTimeout(1000);
    await page.locator(".detail-page").evaluate((e) => e.scrollTo(0, 300));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/ed/${kind}_${w}.png` });
    const tabs = page.locator(".detail-tabbar .detail-tab");
    // boundingBox is measured from the viewport, so the printed positions reflect the scroll
    // above.
    for (const t of await tabs.all()) console.log(kind, w, await t.innerText(), JSON.stringify(await t.boundingBox()));
    await page.close();
  }
}
await browser.close();
await app.close();
