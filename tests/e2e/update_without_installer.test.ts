/*
 * Walks through an update on a machine where the configured installer command does not exist. The
 * demo announces version 1.1.0, the dialog downloads it, and the install step must fall back to
 * opening the download page. The dialog then has to name the downloaded file in a readable
 * message, with no trace of the failed command.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, type RunningApp, startApp } from "./harness.ts";

/** A desktop: no Android installer command on this machine. */
describe("update without an installer", { timeout: 120_000 }, () => {
  let app: RunningApp;
  let browser: Browser;

  beforeAll(async () => {
    [app, browser] = await Promise.all([
      startApp({
        demo: { announcedVersion: "1.1.0" },
        env: { VELKOR_INSTALLER_COMMAND: "velkor-installer-that-does-not-exist" },
      }),
      launchBrowser(),
    ]);
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it("opens the download page with a clear Arabic message instead of the raw error", async () => {
    const page = await openApp(browser, app.url, { width: 1280, height: 720 });
    // The check a few seconds after the start offers the announced version.
    const dialog = page.getByRole("dialog");
    await dialog.getByText("تحديث جديد متاح").waitFor({ timeout: 30_000 });
    await dialog.getByRole("button", { name: "تحميل" }).click();
    await dialog.getByRole("button", { name: "تحديث الآن" }).waitFor({ timeout: 30_000 });

    // The wait is set up before the click, since a page opened during the click would otherwise be
    // missed.
    const opened = page.context().waitForEvent("page");
    await dialog.getByRole("button", { name: "تحديث الآن" }).click();
    const downloadPage = await opened;
    expect(downloadPage.url()).toBe(app.settings.client.downloadPageUrl);

    // The text is read once, without polling, so the message must already be there when the
    // download page has opened.
    const message = await dialog.getByRole("status").innerText();
    expect(message).toContain("لا يمكن تثبيت التحديث تلقائياً على هذا الجهاز");
    expect(message).toContain("velkor_update_1.1.0.apk");
    const texts = await dialog.innerText();
    // ENOENT is Node's code for a command that could not be found, and "installer" is part of the
    // configured command's name, so either would reveal the raw error.
    expect(texts).not.toContain("ENOENT");
    expect(texts).not.toContain("installer");
    await page.close();
  });
});
