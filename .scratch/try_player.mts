/*
 * Opens one player page in a real browser, with settings taken from the first command-line
 * argument, then prints console trouble and debug lines and saves screenshots under /tmp.
 */
import { startPlayerHarness } from "/work/wt/issue5/tests/e2e/player_harness/build.ts";
import { launchBrowser, startApp, debugLines } from "/work/wt/issue5/tests/e2e/harness.ts";
const params = JSON.parse(process.argv[2] ?? "{}");
const [app, browser] = await Promise.all([startApp(), launchBrowser()]);
const harness = await startPlayerHarness(app.url);
try {
  const page = await browser.newPage({ viewport: { width: 860, height: 412 } });
  page.on("console", (m) => { if (m.type() === "error" || m.type()==="warning") console.log("console:", m.text()); });
  page.on("pageerror", (e) => console.log("pageerror:", e.message));
  // Replacing in the serialized text reaches DEMO at whatever depth it sits in the parameters.
  const p = JSON.stringify(params).replaceAll("DEMO", app.demo.origin);
  await page.goto(harness.playerUrl(JSON.parse(p)));
  await page.waitForTimeout(Number(process.env.WAIT ?? 5000));
  console.log(await page.locator(".vidra-player").getAttribute("data-view"));
  await page.screenshot({ path: "/tmp/player.png" });
  // An unset CLICK splits into one empty string, which the filter drops. Numbering starts at
  // player2.png, since player.png already shows the state before the first click.
  for (const [i, name] of (process.env.CLICK ?? "").split(",").filter(Boolean).entries()) { await page.getByRole("button", { name }).first().click(); await page.waitForTimeout(800); await page.screenshot({ path: `/tmp/player${i+2}.png` }); }
  console.log((await debugLines(page)).join("\n"));
} finally { await browser.close(); await harness.close(); await app.close(); }
