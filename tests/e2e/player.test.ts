/*
 * Opens the video player in browser pages and checks it the way a viewer meets it: live and film
 * playback, the choice of quality, audio and subtitles, errors and time limits, Back, touch and
 * keys. Each test opens its own player and closes the page, so none relies on another's state;
 * some pass a setup step that prepares the page with listeners, a fake clock or a screen size.
 * Checks read the attributes the player sets on its elements, and the video element itself where a
 * label alone would not prove the effect.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { VidraPlayerParams } from "../../src/client/core/playback/player_params.ts";
import { animationsSettled, debugLines } from "./harness.ts";
import { usePlayerHarness } from "./player_harness/use_player_harness.ts";

describe("player", () => {
  const scope = usePlayerHarness();
  let hls: string;
  const openPlayer = (params: VidraPlayerParams, setup?: (page: Page) => Promise<void>) =>
    scope.openPlayer(params, setup);

  // The address is built in a hook, not in the suite body, because it needs the origin of an app
  // that is running.
  beforeAll(() => {
    hls = `${scope.app.demo.origin}/demo-media/hls/master.m3u8`;
  });

  // The player names its current state in data-view, so waiting for a value here is waiting for
  // that state to be reached.
  const view = (page: Page, name: string) =>
    page.locator(`.vidra-player[data-view="${name}"]`).waitFor({ timeout: 20_000 });

  const currentTime = (page: Page) => page.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime);

  const sheet = (page: Page) => page.getByRole("dialog");

  it("plays a demo match server live, with its qualities and audio tracks", async () => {
    const answer = (await (await fetch(`${scope.app.demo.origin}/api/matches/m1/streams`)).json()) as {
      data: { protectedUrl: string; serverName: string }[];
    };
    const server = answer.data[0];
    // Collects the addresses of audio requests from the setup step on. They later show that
    // picking English made the browser load the English track, beyond moving a mark in the sheet.
    const audioRequests: string[] = [];
    const page = await openPlayer(
      {
        title: "ريال مدريد × برشلونة",
        isLive: true,
        source: { kind: "direct", url: server.protectedUrl },
      },
      async (p) => {
        p.on("request", (request) => {
          if (request.url().includes("/audio_")) audioRequests.push(request.url());
        });
      },
    );
    expect(await page.locator(".vidra-player").getAttribute("data-player-url")).toBe(server.protectedUrl);
    await view(page, "playing");
    const first = await currentTime(page);
    // Reaching the playing view is not taken as proof: the video's own clock must move more than
    // 0.3 s past the first reading.
    await page.waitForFunction((t) => (document.querySelector("video")?.currentTime ?? 0) > t + 0.3, first);
    await page.getByRole("button", { name: "رجوع" }).waitFor();
    await page.getByText("ريال مدريد × برشلونة").waitFor();
    // Live: "مباشر" in place of the time line, and no speed choice.
    await page.locator(".vidra-live-badge", { hasText: "مباشر" }).waitFor();
    // One selector covers both elements, so a count of 0 means that neither the time nor the seek
    // bar is there.
    expect(await page.locator(".vidra-time, .vidra-seek-bar").count()).toBe(0);

    await page.getByRole("button", { name: "الإعدادات" }).click();
    expect(
      await sheet(page)
        .getByRole("button", { name: /سرعة التشغيل/ })
        .count(),
    ).toBe(0);
    await sheet(page)
      .getByRole("button", { name: /جودة الفيديو/ })
      .click();
    expect(await sheet(page).locator(".sheet-row-title").allInnerTexts()).toEqual(["تلقائي", "144p", "240p"]);
    await page.keyboard.press("Escape");
    await sheet(page).waitFor({ state: "detached" });

    await page.getByRole("button", { name: "المسار الصوتي" }).click();
    const rows = sheet(page).locator(".sheet-row");
    expect(await rows.locator(".sheet-row-title").allInnerTexts()).toEqual(["العربية", "English"]);
    // The mark is the presence of the attribute, whatever its value: getAttribute gives null when
    // it is absent.
    expect(await rows.nth(0).getAttribute("data-checked")).not.toBeNull();
    await rows.nth(1).click();
    await expect.poll(() => audioRequests.some((url) => url.includes("/audio_en/")), { timeout: 10_000 }).toBe(true);
    // The sheet is opened again to read the mark, which must now be on the second row.
    await page.getByRole("button", { name: "المسار الصوتي" }).click();
    expect(await sheet(page).locator(".sheet-row").nth(1).getAttribute("data-checked")).not.toBeNull();
    await page.close();
  });

  it("plays a film with its time line and speeds, and returns to the automatic quality", async () => {
    const page = await openPlayer({ title: "فيلم", source: { kind: "direct", url: hls } });
    await view(page, "playing");
    // The sample lasts 10 s: keep it going on a slow machine, so the end screen never covers the controls.
    await page.locator("video").evaluate((v: HTMLVideoElement) => {
      v.loop = true;
    });
    // The position may be anything by now, but the length must read 00:10.
    expect(await page.locator(".vidra-time").innerText()).toMatch(/^\d\d:\d\d \/ 00:10$/);
    expect(await page.locator(".vidra-live-badge").count()).toBe(0);

    await page.getByRole("button", { name: "الإعدادات" }).click();
    // The pattern includes the current value, so this click also checks that the speed starts at
    // 1.0x.
    await sheet(page)
      .getByRole("button", { name: /سرعة التشغيل\s*1\.0x/ })
      .click();
    const speeds = await sheet(page).locator(".sheet-row-title").allInnerTexts();
    expect(speeds).toEqual(["0.5x", "0.75x", "1.0x", "1.25x", "1.5x", "2.0x"]);
    await sheet(page).getByRole("button", { name: "1.5x" }).click();
    await sheet(page).waitFor({ state: "detached" });
    expect(await page.locator(".vidra-speed-badge").innerText()).toBe("1.5x");
    // The badge is just text; playbackRate shows that the video itself runs faster.
    expect(await page.locator("video").evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);

    // Goes through the settings sheet each time, because picking a quality closes the sheet. The
    // returned locator is evaluated on use, so it reads whichever sheet is open at that moment.
    const qualityRows = async () => {
      await page.getByRole("button", { name: "الإعدادات" }).click();
      await sheet(page)
        .getByRole("button", { name: /جودة الفيديو/ })
        .click();
      return sheet(page).locator(".sheet-row");
    };
    let rows = await qualityRows();
    expect(await rows.locator(".sheet-row-title").allInnerTexts()).toEqual(["تلقائي", "144p", "240p"]);
    expect(await rows.nth(0).getAttribute("data-checked")).not.toBeNull();
    // Row 2 is 240p. Once it is picked, the automatic row must lose its mark, and picking row 0
    // must give it back.
    await rows.nth(2).click();
    await sheet(page).waitFor({ state: "detached" });
    rows = await qualityRows();
    expect(await rows.nth(2).getAttribute("data-checked")).not.toBeNull();
    expect(await rows.nth(0).getAttribute("data-checked")).toBeNull();
    await rows.nth(0).click();
    await sheet(page).waitFor({ state: "detached" });
    rows = await qualityRows();
    expect(await rows.nth(0).getAttribute("data-checked")).not.toBeNull();
    await page.keyboard.press("Escape");
    await page.close();
  });

  it("loads the Arabic addon subtitle by itself and lists embedded and external subtitles", async () => {
    // An IMDb id and a type are passed here, which the other tests leave out.
    const page = await openPlayer({
      title: "فيلم",
      source: { kind: "direct", url: hls },
      imdbId: "tt0111161",
      type: "movie",
    });
    await view(page, "playing");
    // The sample lasts 10 s: keep it going on a slow machine so there is always a cue to show.
    await page.locator("video").evaluate((v: HTMLVideoElement) => {
      v.loop = true;
    });
    // The Arabic file is SubRip: it shows only once converted to WebVTT.
    await page.locator(".vidra-subtitles").getByText("مرحباً بكم في فيلكور").waitFor({ timeout: 15_000 });

    await page.getByRole("button", { name: "الترجمات" }).click();
    const dialog = sheet(page);
    await dialog.getByText("ترجمات خارجية").waitFor();
    await dialog.getByText("الترجمات المدمجة").waitFor();
    // A flag tells external rows from embedded ones. The distinction matters because both groups
    // offer Arabic, and the search for the embedded row below excludes rows with a flag.
    const external = dialog.locator(".sheet-row:has(.sheet-flag)");
    // Languages are named in the app's language; the detail line names the addon.
    expect(await external.locator(".sheet-row-title").allInnerTexts()).toEqual(["الإنجليزية", "العربية"]);
    expect(await external.locator(".sheet-flag").allInnerTexts()).toEqual(["🇬🇧", "🇸🇦"]);
    // Arabic is marked before anything has been picked, so it was the player that chose it.
    expect(await external.nth(1).getAttribute("data-checked")).not.toBeNull();
    await external.nth(0).click();
    // The video loops, so either cue may be on screen; one of them is enough.
    await page
      .locator(".vidra-subtitles")
      .getByText(/Welcome to Velkor|English subtitle/)
      .waitFor();

    await page.getByRole("button", { name: "الترجمات" }).click();
    await sheet(page).locator(".sheet-row:not(:has(.sheet-flag))", { hasText: "العربية" }).click();
    await page
      .locator(".vidra-subtitles")
      .getByText(/ترجمة مدمجة/)
      .waitFor({ timeout: 15_000 });

    await page.getByRole("button", { name: "الترجمات" }).click();
    await sheet(page).getByRole("button", { name: "إخفاء الترجمات" }).click();
    // With subtitles off the whole layer leaves the document, and the button reports its state as
    // off.
    await page.locator(".vidra-subtitles").waitFor({ state: "detached" });
    expect(await page.locator(".vidra-subtitle-button").getAttribute("data-state")).toBe("off");
    const log = await debugLines(page);
    // The number in the log agrees with the two external rows listed in the sheet.
    expect(log).toContain("[VidraPlayer] Loaded 2 subtitles");
    await page.close();
  });

  // The table is built before the app has an origin, so the third case holds just a path, which
  // the test completes.
  it.each([
    ["no address at all", undefined, "الرابط غير صالح أو فارغ"],
    ["an address of spaces", "   ", "الرابط غير صالح أو فارغ"],
    ["a stream that cannot be loaded", "/demo-media/hls/missing.m3u8", "عذراً، حدث خطأ في التشغيل"],
  ])("shows the error view for %s", async (_name, address: string | undefined, message) => {
    // A leading slash marks the path to complete. Undefined and the three spaces pass through
    // unchanged, since those are the inputs being tested.
    const url = address?.startsWith("/") ? `${scope.app.demo.origin}${address}` : address;
    // For undefined the source is left out altogether, not passed as a key without a value.
    const page = await openPlayer({ title: "x", ...(url === undefined ? {} : { source: { kind: "direct", url } }) });
    await view(page, "error");
    expect(await page.getByRole("alert").innerText()).toContain(message);
    await page.getByRole("button", { name: "إعادة المحاولة" }).waitFor();
    await page.getByRole("button", { name: "رجوع" }).click();
    await page.locator(".vidra-player").waitFor({ state: "detached" });
    await page.close();
  });

  it("gives up loading after 45 seconds but never times out an embed page", async () => {
    const stalled = `${scope.app.demo.origin}/demo-media/hls/stalled.m3u8`;
    const page = await openPlayer({ title: "x", source: { kind: "direct", url: stalled } }, async (p) => {
      // The fake clock goes in during setup, so that the loading time limit is counted on it and
      // can be skipped over.
      await p.clock.install();
      // The handler neither answers nor aborts, so the request stays pending. A failed request
      // would lead to the error view instead of an endless load.
      await p.route(stalled, () => {});
    });
    await view(page, "loading");
    expect(await page.getByText("جاري التحميل...").count()).toBe(1);
    // One second past the 45 s limit, without really waiting for it.
    await page.clock.fastForward(46_000);
    await page.getByText("انتهت مهلة التحميل. تأكد من الاتصال أو جرّب مصدراً آخر.").waitFor();

    const embedUrl = `${scope.app.demo.origin}/embed/movie/550`;
    const embed = await openPlayer({ title: "فيلم", source: { kind: "embed", url: embedUrl } }, (p) =>
      p.clock.install(),
    );
    await view(embed, "embed");
    const frame = embed.locator("iframe.vidra-embed-frame");
    expect(await frame.getAttribute("src")).toBe(embedUrl);
    // The attribute is a list separated by spaces. A frame without it becomes an empty list, which
    // then fails the check for allow-scripts.
    const sandbox = (await frame.getAttribute("sandbox"))?.split(" ") ?? [];
    expect(sandbox).toContain("allow-scripts");
    for (const forbidden of ["allow-popups", "allow-modals", "allow-top-navigation"]) {
      expect(sandbox).not.toContain(forbidden);
    }
    // The loading cover has to go and the embedded page's video has to exist before the clock
    // jumps, so the jump meets an embed that has loaded.
    await embed.locator(".vidra-embed-loading").waitFor({ state: "detached" });
    await embed.frameLocator("iframe.vidra-embed-frame").locator("video#embed-video").waitFor();
    // The same 46 s that ended the stalled stream must change nothing here: the view stays embed
    // and no time limit message appears.
    await embed.clock.fastForward(46_000);
    expect(await embed.locator(".vidra-player").getAttribute("data-view")).toBe("embed");
    expect(await embed.getByText("انتهت مهلة التحميل", { exact: false }).count()).toBe(0);
    await embed.getByRole("button", { name: "رجوع" }).click();
    await embed.locator(".vidra-player").waitFor({ state: "detached" });
    await page.close();
    await embed.close();
  });

  it("closes only the sheet on Back, and a sheet closed by Escape or a pick leaves no entry behind", async () => {
    const page = await openPlayer({ title: "x", source: { kind: "direct", url: hls } });
    await view(page, "playing");
    // Looping keeps the short sample from ending during the many steps below, each of which
    // expects the playing view.
    await page.locator("video").evaluate((v: HTMLVideoElement) => {
      v.loop = true;
    });
    // Two things must hold after one Back: the sheet is gone, and the player is still there and
    // playing.
    const backClosesOnlyTheSheet = async () => {
      await page.goBack();
      await sheet(page).waitFor({ state: "detached" });
      expect(await page.locator('.vidra-player[data-view="playing"]').count()).toBe(1);
    };
    // The settings sheet once the tracks are known, then each sheet it leads to and the others.
    await page.getByRole("button", { name: "الإعدادات" }).click();
    await sheet(page)
      .getByRole("button", { name: /جودة الفيديو/ })
      .waitFor();
    await backClosesOnlyTheSheet();
    // Both rows open a second sheet from the settings. One Back must close it outright, not return
    // to the settings sheet.
    for (const row of [/سرعة التشغيل/, /جودة الفيديو/]) {
      await page.getByRole("button", { name: "الإعدادات" }).click();
      await sheet(page).getByRole("button", { name: row }).click();
      // Waits for the check mark of the choice sheet, so Back is not pressed while the settings
      // sheet is still showing.
      await sheet(page).locator(".sheet-row-check").waitFor();
      await backClosesOnlyTheSheet();
    }
    for (const button of ["المسار الصوتي", "الترجمات"]) {
      await page.getByRole("button", { name: button }).click();
      await sheet(page).waitFor();
      await backClosesOnlyTheSheet();
    }

    await page.getByRole("button", { name: "الإعدادات" }).click();
    await sheet(page).waitFor();
    // The first of two ways to close without Back; the pick of 1.5x in the speed sheet is the
    // second. If either left its history entry behind, the single Back at the end would use up
    // that entry and the player would stay.
    await page.keyboard.press("Escape");
    await sheet(page).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "الإعدادات" }).click();
    await sheet(page)
      .getByRole("button", { name: /سرعة التشغيل/ })
      .click();
    await sheet(page).getByRole("button", { name: "1.5x" }).click();
    await sheet(page).waitFor({ state: "detached" });
    expect(await page.locator(".vidra-player").count()).toBe(1);
    // Both sheets stepped back over their entries: one Back now leaves the player.
    await page.goBack();
    await page.locator(".vidra-player").waitFor({ state: "detached" });
    await page.getByText("harness").waitFor();
    await page.close();
  });

  it("shows nothing of the control bars through a sheet on a phone", async () => {
    const page = await openPlayer(
      { title: "x", source: { kind: "direct", url: `${scope.app.demo.origin}/demo-media/sample.mp4` } },
      (p) => p.setViewportSize({ width: 412, height: 860 }),
    );
    await view(page, "playing");
    // Paused, so the picture behind the sheet cannot change between the two screenshots and be
    // mistaken for the bars.
    await page.locator("video").evaluate((v: HTMLVideoElement) => v.pause());
    await page.getByRole("button", { name: "تشغيل" }).waitFor();
    for (const button of ["الإعدادات", "الترجمات"]) {
      await page.getByRole("button", { name: button }).click();
      const panel = page.locator(".player-sheet");
      // The panel is measured and photographed at rest; while it moves, its box and pixels would
      // differ from one moment to the next.
      await animationsSettled(panel);
      const clip = (await panel.boundingBox())!;
      const time = (await page.locator(".vidra-time").boundingBox())!;
      // y grows downwards, so this shows that the time line lies below the panel's top edge. If
      // the bars were above the sheet, the comparison would pass without testing anything.
      expect(time.y).toBeGreaterThan(clip.y);
      // The sheet's pixels are the same whether the bars under it are there or not.
      const withBars = await page.screenshot({ clip });
      // Changing visibility keeps the layout as it is, so the one difference that can appear is
      // the bars showing through.
      await page.locator(".vidra-controls").evaluate((element: HTMLElement) => {
        element.style.visibility = "hidden";
      });
      const withoutBars = await page.screenshot({ clip });
      // Shown again, so the next sheet is also compared with the bars present.
      await page.locator(".vidra-controls").evaluate((element: HTMLElement) => {
        element.style.visibility = "";
      });
      // Compares the image files byte for byte, so a single differing pixel fails; the message
      // names the sheet.
      expect(withBars.equals(withoutBars), `the bars show through the ${button} sheet`).toBe(true);
      await page.keyboard.press("Escape");
      await sheet(page).waitFor({ state: "detached" });
    }
    await page.close();
  });

  it("seeks by double taps and keys, drags the volume, and leaves with Escape", async () => {
    const page = await openPlayer({
      title: "x",
      source: { kind: "direct", url: `${scope.app.demo.origin}/demo-media/sample.mp4` },
    });
    await view(page, "playing");
    const surface = page.getByTestId("player-surface");
    const box = (await surface.boundingBox())!;
    // Two pointer-downs in one task: a double tap however busy the machine is.
    const shown = await surface.evaluate(
      async (element, x) => {
        // x lies a quarter of the way across, on the left side, which makes this a step back. The
        // label is read within the same evaluate call because the indicator soon hides again.
        for (let i = 0; i < 2; i++) {
          element.dispatchEvent(
            new PointerEvent("pointerdown", { bubbles: true, clientX: x, clientY: 200, pointerId: 1 }),
          );
          element.dispatchEvent(
            new PointerEvent("pointerup", { bubbles: true, clientX: x, clientY: 200, pointerId: 1 }),
          );
        }
        // The indicator hides 800 ms later; a zero timer runs well before that one.
        await new Promise((resolve) => setTimeout(resolve, 0));
        return document.querySelector(".vidra-seek-back[data-shown]")?.textContent;
      },
      box.x + box.width * 0.25,
    );
    expect(shown).toBe("-10 ثواني");
    await page.locator(".vidra-seek-indicators").waitFor({ state: "detached" });

    const bar = (await page.locator(".vidra-seek-bar").boundingBox())!;
    // A click in the middle of the bar should jump to about half the length. The poll asks for a
    // minimum, not an exact time, since playback goes on after the seek.
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(3.5);

    await page.keyboard.press("k");
    // The button names what it would do next, so a button called play means that the video is
    // paused.
    await page.getByRole("button", { name: "تشغيل" }).waitFor();
    expect(await page.locator("video").evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    // A drag of 100 pixels down on the right half halves the volume.
    const x = box.x + box.width * 0.8;
    await page.mouse.move(x, box.y + 100);
    await page.mouse.down();
    // The pointer goes from 100 to 200 pixels below the top in small steps, as a finger would, and
    // not in one jump. The volume falls from 1 to 0.5 on the way.
    await page.mouse.move(x, box.y + 150, { steps: 5 });
    await page.mouse.move(x, box.y + 200, { steps: 5 });
    // Read before the button is released, because the indicator goes away afterwards.
    await page.locator('.vidra-gesture[data-icon="volume-down"]').getByText("50%").waitFor();
    await page.mouse.up();
    await page.locator(".vidra-gesture").waitFor({ state: "detached" });
    // Two digits allow a difference below 0.005, so rounding along the drag does not fail the
    // test.
    expect(await page.locator("video").evaluate((v: HTMLVideoElement) => v.volume)).toBeCloseTo(0.5, 2);

    // No sheet is open now, so Escape leaves the player itself; with a sheet open it closes just
    // the sheet.
    await page.keyboard.press("Escape");
    await page.locator(".vidra-player").waitFor({ state: "detached" });
    await page.getByText("harness").waitFor();
    await page.close();
  });
});
