/*
 * Walks the addon manager through an addon's whole life: refused addresses, preview and install,
 * reordering, switching off, removal, and recovery from a corrupt stored list. The tests share one
 * page and depend on their order, since the addon installed by one is reordered, switched off and
 * removed by those after it. Effects are checked outside the manager too, by reading the chips of
 * a movie's source sheet and the rows of the media tab. Each test must therefore leave the page
 * where the next one can begin.
 */
import { describe, expect, it } from "vitest";
import { refusingOrigin } from "../loopback_server.ts";
import { openApp } from "./harness.ts";
import { useAppWithExtraAddon } from "./sdk_test_addons.ts";

describe("addon manager", { timeout: 120_000 }, () => {
  const scope = useAppWithExtraAddon(({ app, browser }) => openApp(browser, app.url));

  const manager = () => scope.page.locator(".addons-screen");
  const field = () => manager().getByLabel("رابط الإضافة");
  // The exact name keeps this to the install button, leaving out buttons whose longer names merely
  // contain the word.
  const install = () => manager().getByRole("button", { name: "تثبيت", exact: true });
  const rowNames = () => manager().locator(".addon-row-name").allInnerTexts();

  async function openManager(): Promise<void> {
    await scope.page.getByRole("tab", { name: "الإعدادات" }).click();
    await scope.page.getByRole("button", { name: /الإضافات/ }).click();
    await manager().locator(".addon-row").first().waitFor();
  }

  // Opens movie 1001 from the media tab, reads the chips of its source sheet and returns to the
  // hub, so it can be called repeatedly. It must start where the bottom tabs can be pressed, which
  // is why callers leave the manager first.
  async function sourceChips(): Promise<string[]> {
    await scope.page.getByRole("tab", { name: "الميديا" }).click();
    await scope.page.locator(".media-tab-chips").getByRole("tab", { name: "أفلام", exact: true }).click();
    await scope.page.locator('.media-tab[data-active] .content-card[data-tmdb-id="1001"]').first().click();
    await scope.page.getByRole("button", { name: "مشاهدة الآن" }).click();
    const chips = scope.page.getByRole("dialog").locator(".sheet-addon-chip");
    await chips.first().waitFor();
    const names = await chips.allInnerTexts();
    await scope.page.goBack();
    // The first Back closes the sheet and the second the movie page; waiting in between keeps the
    // second from arriving while the sheet is still closing.
    await scope.page.getByRole("dialog").waitFor({ state: "detached" });
    await scope.page.goBack();
    return names;
  }

  // The addresses are functions because this table is built when the tests are collected, before
  // the app in `scope` has started and its origin is known.
  it.each([
    ["a text that is no address", async () => "not an address", "الرابط غير صالح"],
    ["an address that is not http(s)", async () => "ftp://127.0.0.1/manifest.json", "الرابط غير صالح"],
    ["a host that does not answer", async () => `${await refusingOrigin()}/manifest.json`, "تعذّر الوصول"],
    ["an answer that is no manifest", async () => `${scope.app.demo.origin}/api/addons`, "لا يعيد ملف إضافة صالحاً"],
  ])("refuses %s with a clear message", async (_, address, message) => {
    // The first case opens the manager and the others find it open. It stays open for the install
    // test, which doesn't open it itself.
    if (!(await manager().count())) await openManager();
    await field().fill(await address());
    await install().click();
    await manager().getByRole("alert").getByText(message).waitFor();
    // A refused address must stop before the preview step, so there is nothing that a second press
    // could install.
    expect(await manager().locator(".addon-preview").count()).toBe(0);
  });

  it("shows the manifest, then installs it on the second press; the backend's addons cannot be removed", async () => {
    await field().fill(scope.addon.manifestUrl);
    // The first press reads the manifest and shows it; nothing joins the list until the second
    // press, as the row check between the two confirms.
    await install().click();
    const preview = manager().locator(".addon-preview");
    await preview.getByText("Extra Addon").waitFor();
    expect(await preview.innerText()).toContain("2.1.0");
    expect(await preview.innerText()).toContain("catalog, stream");
    expect(await preview.innerText()).toContain("movie, series, anime");
    expect(await rowNames()).not.toContain("Extra Addon");
    await install().click();
    await manager().getByRole("status").getByText("تم تثبيت الإضافة").waitFor();
    // A newly installed addon joins at the end of the list, after the backend's own.
    expect((await rowNames()).at(-1)).toBe("Extra Addon");
    const rows = manager().locator(".addon-row");
    expect(await rows.last().locator(".addon-row-origin").innerText()).toBe("مثبتة يدوياً");
    expect(await rows.first().locator(".addon-row-origin").innerText()).toBe("من الخادم");
    expect(
      await rows
        .first()
        .getByRole("button", { name: /^إزالة/ })
        .count(),
    ).toBe(0);

    // The same addon twice is refused.
    await field().fill(scope.addon.manifestUrl);
    // The duplicate still gets its preview; the refusal comes on the second press, so both presses
    // are needed to reach the alert.
    await install().click();
    await manager().locator(".addon-preview").waitFor();
    await install().click();
    await manager().getByRole("alert").getByText("مثبتة بالفعل").waitFor();
    await scope.page.goBack();
  });

  it("orders the source sheet's chips as the list, by drag and by buttons, across a reload", async () => {
    // The chips hold fewer names than the manager's list, which also has subtitle, catalogue and
    // metadata addons. The embed chip is not a row there and stays first through every reordering.
    expect(await sourceChips()).toEqual(["Velkor Embed (VidSrc)", "Velkor Demo Streams", "Extra Addon"]);
    await openManager();
    const handle = manager().locator('.addon-row[data-addon-key="user:test.extra"] .addon-drag-handle');
    const target = manager().locator(".addon-row").first();
    const from = await handle.boundingBox();
    const to = await target.boundingBox();
    // `boundingBox()` gives null for an element that isn't visible, and the drag needs real
    // coordinates.
    if (!from || !to) throw new Error("the rows are not laid out");
    await scope.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await scope.page.mouse.down();
    // Eight steps send intermediate move events, as a real drag does, instead of one jump to the
    // target.
    await scope.page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
    await scope.page.mouse.up();
    // Polls because the list may still be settling when the mouse is released. The dragged row
    // lands in the first place and pushes the others down by one.
    await expect
      .poll(rowNames)
      .toEqual([
        "Extra Addon",
        "Velkor Demo Streams",
        "Velkor Demo Subtitles",
        "Velkor Demo Catalog",
        "Velkor Demo Metadata",
        "Velkor Demo Anime",
      ]);
    await scope.page.goBack();
    expect(await sourceChips()).toEqual(["Velkor Embed (VidSrc)", "Extra Addon", "Velkor Demo Streams"]);

    await scope.page.reload();
    await scope.page.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
    // The same order after a reload shows that it was stored and not just held in memory.
    expect(await sourceChips()).toEqual(["Velkor Embed (VidSrc)", "Extra Addon", "Velkor Demo Streams"]);

    // The keyboard reaches the buttons as a remote does.
    await openManager();
    // Focus and Enter replace a click, so the test fails if the button works for a pointer alone.
    // One press moves the addon from first to second place.
    await manager().getByRole("button", { name: "نقل Extra Addon لأسفل" }).focus();
    await scope.page.keyboard.press("Enter");
    await expect
      .poll(rowNames)
      .toEqual([
        "Velkor Demo Streams",
        "Extra Addon",
        "Velkor Demo Subtitles",
        "Velkor Demo Catalog",
        "Velkor Demo Metadata",
        "Velkor Demo Anime",
      ]);
    await scope.page.goBack();
    expect(await sourceChips()).toEqual(["Velkor Embed (VidSrc)", "Velkor Demo Streams", "Extra Addon"]);
  });

  it("switching an addon off hides its chip and its rows; removing it takes it from the list", async () => {
    await scope.page.getByRole("tab", { name: "الميديا" }).click();
    const row = scope.page.locator('.media-tab[data-active] .section-strip[aria-label="Long List"]');
    await row.locator(".content-card").first().waitFor();
    expect(await row.locator(".section-strip-subtitle").innerText()).toBe("Extra Addon");

    await openManager();
    await manager().getByRole("switch", { name: "تفعيل Extra Addon" }).click();
    // A switched-off addon keeps its row, marked `data-enabled="false"`; it is the later removal
    // that takes the row away.
    await manager().locator('.addon-row[data-addon-key="user:test.extra"][data-enabled="false"]').waitFor();
    await scope.page.goBack();
    await scope.page.getByRole("tab", { name: "الميديا" }).click();
    // The catalogue row leaves the media tab without a reload.
    await row.waitFor({ state: "detached" });
    expect(await sourceChips()).toEqual(["Velkor Embed (VidSrc)", "Velkor Demo Streams"]);

    await openManager();
    await manager().getByRole("button", { name: "إزالة Extra Addon" }).click();
    await expect.poll(rowNames).not.toContain("Extra Addon");
    // Checks the stored list as well as the screen, since an entry left in storage could return at
    // the next start. A missing key is read as an empty list.
    const stored = await scope.page.evaluate(() => JSON.parse(localStorage.getItem("user_addons_v1") ?? "[]"));
    expect(stored.map((entry: { id: string }) => entry.id)).not.toContain("test.extra");
  });

  it("reads a corrupt stored list as empty and rewrites it", async () => {
    await scope.page.evaluate(() => localStorage.setItem("user_addons_v1", "{oops"));
    // A fresh start at the home tab: a reload would reopen the manager page left open before.
    await scope.page.goto(scope.app.url);
    await scope.page.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
    await openManager();
    // The backend's addons are all still listed: the corrupt text costs just the entries installed
    // by hand.
    expect(await rowNames()).toEqual([
      "Velkor Demo Streams",
      "Velkor Demo Subtitles",
      "Velkor Demo Catalog",
      "Velkor Demo Metadata",
      "Velkor Demo Anime",
    ]);
    // The broken text itself must be gone, replaced by a valid empty list.
    expect(await scope.page.evaluate(() => localStorage.getItem("user_addons_v1"))).toBe("[]");
  });
});
