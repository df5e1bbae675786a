/*
 * Browser tests of the settings tab: the language switch and the manual update check, from the
 * offer through the download to the installer's start. Two apps run side by side, one whose demo
 * announces version 1.1.0 and one with nothing newer. The first starts a recorder script as its
 * installer, which leaves its arguments in a file for the test to read. Each case opens its own
 * browser context, so language and put-off versions do not carry over, while the apps and their
 * data folders are shared by the whole block.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installerArguments } from "../../src/companion/update_installer.ts";
import { writeInstallerRecorder } from "../installer_recorder.ts";
import { launchBrowser, type RunningApp, startApp } from "./harness.ts";

/** Keeps the automatic check (3 s after start) quiet, so only the manual check asks the backend. */
async function openWithoutAutomaticCheck(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // Has to be stored by an init script, which runs before the app's own code; set after loading,
  // it could come too late for the app's start.
  await context.addInitScript(() => localStorage.setItem("last_update_check", String(Date.now())));
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(".splash").waitFor({ state: "detached", timeout: 15_000 });
  return page;
}

/**
 * The tab is clicked by its Arabic label but returned by index, so the locator still works after
 * the language has changed.
 */
async function openSettingsTab(page: Page) {
  await page.getByRole("tab", { name: "الإعدادات" }).click();
  return page.locator('[data-tab-index="3"]');
}

async function waitForFile(file: string, timeoutMs = 15_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  // Looks every 50 ms. The file is tested before the deadline, so one that appears during the last
  // pause still counts.
  while (!existsSync(file)) {
    if (Date.now() > deadline) throw new Error(`${file} was not written`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return readFileSync(file, "utf8");
}

// Single waits in a case may take up to 20 seconds, so the block gets a far higher time limit.
describe("settings tab", { timeout: 120_000 }, () => {
  // A new folder with a random suffix for each run, so a recording from an earlier run cannot be
  // read by mistake.
  const scratch = mkdtempSync(path.join(tmpdir(), "velkor-installer-"));
  const recorder = path.join(scratch, "installer.sh");
  const recorded = path.join(scratch, "installer-args.txt");
  let app: RunningApp;
  let upToDateApp: RunningApp;
  let browser: Browser;

  beforeAll(async () => {
    // Written before the app starts, since the app's environment names this script as the
    // installer command.
    writeInstallerRecorder(recorder, recorded);
    [app, upToDateApp, browser] = await Promise.all([
      startApp({ demo: { announcedVersion: "1.1.0" }, env: { VELKOR_INSTALLER_COMMAND: recorder } }),
      startApp(),
      launchBrowser(),
    ]);
  });

  afterAll(async () => {
    // The optional calls cover a failed `beforeAll`, after which these variables may still be
    // unset.
    await browser?.close();
    await app?.close();
    await upToDateApp?.close();
    // Removed last, once the app that may run the recorder from this folder has closed.
    rmSync(scratch, { recursive: true, force: true });
  });

  it("switches the language: every text changes, the direction flips, and back", async () => {
    const page = await openWithoutAutomaticCheck(browser, app.url);
    const tab = await openSettingsTab(page);
    await tab.getByRole("heading", { name: "الإعدادات" }).waitFor();
    await tab.getByText("الإصدار 1.0.0").waitFor();
    // A pattern rather than the full name, since the button's text also holds the current
    // language.
    const languageTile = tab.getByRole("button", { name: /اللغة/ });
    expect(await languageTile.innerText()).toContain("العربية");

    await languageTile.click();
    await tab.getByRole("heading", { name: "Settings" }).waitFor();
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
      "ltr",
      "en",
    ]);
    // One snapshot serves all the text checks below; it is taken after the English heading has
    // appeared.
    const texts = await tab.innerText();
    for (const text of ["General", "Language", "English", "Check for Updates", "Support", "Visit the Website"]) {
      expect(texts).toContain(text);
    }
    for (const text of ["Privacy Policy", "Contact Us", "Velkor", "Version 1.0.0"]) {
      expect(texts).toContain(text);
    }
    // The range is Unicode's Arabic block, so a single letter left untranslated anywhere in the
    // tab fails the case.
    expect(texts).not.toMatch(/[\u0600-\u06FF]/);

    // The same tile as before, now found by its English name.
    await tab.getByRole("button", { name: /Language/ }).click();
    await tab.getByRole("heading", { name: "الإعدادات" }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    expect(await tab.innerText()).toContain("تحقق من التحديثات");

    // Closing the context closes its page too and drops the stored language.
    await page.context().close();
  });

  it("checks by hand, downloads with progress and starts the installer with the view request", async () => {
    const page = await openWithoutAutomaticCheck(browser, app.url);
    const tab = await openSettingsTab(page);
    await tab.getByRole("button", { name: /تحقق من التحديثات/ }).click();

    const dialog = page.getByRole("dialog");
    await dialog.getByText("تحديث جديد متاح").waitFor();
    await dialog.getByText("الإصدار 1.1.0").waitFor();
    // Compares the whole list, so an extra button or a changed order fails as well.
    expect(await dialog.getByRole("button").allInnerTexts()).toEqual(["تذكير لاحقاً", "تحميل"]);
    await dialog.getByRole("button", { name: "تحميل" }).click();

    await dialog.getByText("جاري التحميل...").waitFor();
    // While the download runs the dialog offers no button, neither to put it off nor to start it
    // twice.
    expect(await dialog.getByRole("button").count()).toBe(0);
    // Waits for a value strictly in between: "37%" passes, while "0%", "100%" and an empty text do
    // not. This shows that the progress really moves instead of jumping from start to end.
    await page.waitForFunction(() => {
      const text = document.querySelector(".update-dialog-percent")?.textContent ?? "";
      return /^\d+%$/.test(text) && text !== "0%" && text !== "100%";
    });

    await dialog.getByText("التحديث جاهز").waitFor({ timeout: 20_000 });
    await dialog.getByText("تم تحميل التحديث بنجاح").waitFor();
    // The file name carries the announced version, so it has to follow `announcedVersion` above.
    const file = path.join(app.settings.dataDir, "velkor_update_1.1.0.apk");
    expect(existsSync(file)).toBe(true);

    await dialog.getByRole("button", { name: "تحديث الآن" }).click();
    const args = await waitForFile(recorded);
    // The recording holds one argument per line, and the final line break is trimmed so that it
    // adds no empty entry. The expected list comes from the app's own function, so the test
    // follows changes made there.
    expect(args.trimEnd().split("\n")).toEqual(installerArguments(file));
    // The dialog stays, ready to start the installer again.
    await dialog.getByRole("button", { name: "تحديث الآن" }).waitFor();
    expect(await tab.getByText("معرفة ما إذا كان هناك إصدار جديد").count()).toBe(1);
    await page.context().close();
  });

  it("shows a failed download, starts over on تحميل, and says when the package has gone", async () => {
    const page = await openWithoutAutomaticCheck(browser, app.url);
    // Makes only the first download request fail; the flag is cleared in the handler, so the
    // second passes with its own address.
    let failNext = true;
    await page.route("**/local/update/download", async (route) => {
      const body = JSON.parse(route.request().postData() ?? "{}") as { downloadUrl: string };
      // The request still reaches the app, only with an address that has no package. The failure
      // therefore arises in the app's download, not in the browser's call.
      if (failNext) body.downloadUrl = `${app.demo.origin}/demo-media/update/missing`;
      failNext = false;
      await route.continue({ postData: JSON.stringify(body) });
    });
    const tab = await openSettingsTab(page);
    await tab.getByRole("button", { name: /تحقق من التحديثات/ }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "تحميل" }).click();
    await dialog.getByRole("alert").getByText("فشل التحميل. يرجى المحاولة مرة أخرى.").waitFor();
    // After a failure the dialog returns to the offer, which is what makes a second try possible.
    await dialog.getByText("تحديث جديد متاح").waitFor();

    await dialog.getByRole("button", { name: "تحميل" }).click();
    await dialog.getByText("جاري التحميل...").waitFor();
    // The old error must be gone as soon as the new download runs.
    expect(await dialog.getByRole("alert").count()).toBe(0);
    await dialog.getByText("التحديث جاهز").waitFor({ timeout: 20_000 });

    // Deletes the finished package while the dialog still offers it, so the button has to notice
    // that the file is missing.
    rmSync(path.join(app.settings.dataDir, "velkor_update_1.1.0.apk"));
    await dialog.getByRole("button", { name: "تحديث الآن" }).click();
    await dialog.getByRole("alert").getByText("ملف التحديث غير موجود").waitFor();
    await page.context().close();
  });

  it("puts a version off with تذكير لاحقاً, and says so when nothing is newer", async () => {
    const page = await openWithoutAutomaticCheck(browser, app.url);
    const tab = await openSettingsTab(page);
    await tab.getByRole("button", { name: /تحقق من التحديثات/ }).click();
    await page.getByRole("dialog").getByRole("button", { name: "تذكير لاحقاً" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // The version itself is stored, not just the fact that the dialog was closed.
    expect(await page.evaluate(() => localStorage.getItem("dismissed_update_version"))).toBe("1.1.0");
    await page.context().close();

    // The second app announces nothing newer, so the same tile leads to the other answer.
    const current = await openWithoutAutomaticCheck(browser, upToDateApp.url);
    const currentTab = await openSettingsTab(current);
    await currentTab.getByRole("button", { name: /تحقق من التحديثات/ }).click();
    const dialog = current.getByRole("dialog");
    await dialog.getByText("أنت على أحدث إصدار").waitFor();
    expect(await dialog.innerText()).toContain("الإصدار الحالي هو 1.0.0");
    await dialog.getByRole("button", { name: "حسناً" }).click();
    await dialog.waitFor({ state: "detached" });
    await current.context().close();
  });
});
