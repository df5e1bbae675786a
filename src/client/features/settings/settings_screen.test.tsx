/*
 * Renders the settings screen in Arabic inside a page stack and drives it through its buttons as a
 * user would. The update check is replaced by a promise that the test settles by hand, which lets
 * it look at the screen before, during and after a check. Settings are configured anew before each
 * test because the screen reads them while rendering. Links are observed through a spy on
 * `window.open`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppScope } from "../../../../tests/app_scope.tsx";
import type { ClientConfig } from "../../../shared/client_config.ts";
import { configureSettings } from "../../config/settings.ts";
import { AppLocalizations, AppLocalizationsContext } from "../../i18n/app_localizations.ts";
import { PageStackHost } from "../../ui/page_stack.tsx";
import { supportMailUri } from "./settings_rules.ts";
import { type ManualUpdateCheck, SettingsScreen } from "./settings_screen.tsx";

/**
 * The default check never settles, so a test that is not about updates gets no dialog from it.
 */
function renderScreen(checkForUpdates: ManualUpdateCheck = () => new Promise(() => {})) {
  return render(
    <AppScope>
      <AppLocalizationsContext.Provider value={new AppLocalizations({ languageCode: "ar" })}>
        <PageStackHost base={<SettingsScreen checkUpdatesNow={checkForUpdates} />} />
      </AppLocalizationsContext.Provider>
    </AppScope>,
  );
}

/** A manual check that waits until the test answers it. */
function holdManualCheck() {
  // Does nothing until the spy is called; from then on it holds the resolver of the latest check,
  // so one helper can serve several checks in a row.
  let answer: (result: number) => void = () => {};
  const spy = vi.fn<ManualUpdateCheck>(() => new Promise((resolve) => (answer = resolve)));
  // The async `act` lets the code after the screen's `await` run and its state updates render
  // before the test goes on.
  return { spy, answer: (result: number) => act(async () => answer(result)) };
}

/**
 * Matches the title alone, since the button's accessible name also holds the subtitle, which
 * changes during a check.
 */
const updateTile = () => screen.getByRole("button", { name: /تحقق من التحديثات/ });

describe("SettingsScreen", { timeout: 30_000 }, () => {
  beforeEach(() => {
    configureSettings({
      projectPageUrl: "https://velkor.example/app",
      supportEmail: "help@velkor.example",
      appVersion: "1.4.2",
    } as ClientConfig);
  });
  afterEach(() => vi.restoreAllMocks());

  // Both taps come before the answer, so the second meets a check still running. After result 0
  // the subtitle returns to its hint.
  it("shows a spinner while checking and starts nothing on a second tap", async () => {
    const check = holdManualCheck();
    renderScreen(check.spy);
    fireEvent.click(updateTile());
    fireEvent.click(updateTile());
    expect(check.spy).toHaveBeenCalledTimes(1);
    expect(screen.getByText("جارٍ التحقق...")).toBeTruthy();
    await check.answer(0);
    expect(screen.getByText("معرفة ما إذا كان هناك إصدار جديد")).toBeTruthy();
  });

  it.each([
    [0, "أنت على أحدث إصدار"],
    [-1, "فشل التحقق من التحديثات"],
  ])("answers result %i with its dialog", async (result, title) => {
    const check = holdManualCheck();
    renderScreen(check.spy);
    fireEvent.click(updateTile());
    await check.answer(result);
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain(title);
    if (result === 0) expect(dialog.textContent).toContain("الإصدار الحالي هو 1.4.2");
    fireEvent.click(screen.getByRole("button", { name: "حسناً" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Result 1 must leave the screen without a dialog and free for another check. The second check
  // is answered with 0, which would open the "up to date" dialog had the screen not been unmounted
  // first.
  it("shows no dialog of its own when the update dialog opened, or when the screen closed meanwhile", async () => {
    const check = holdManualCheck();
    const view = renderScreen(check.spy);
    fireEvent.click(updateTile());
    await check.answer(1);
    expect(screen.queryByRole("dialog")).toBeNull();

    fireEvent.click(updateTile());
    view.unmount();
    await check.answer(0);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens the project page from both the website and the privacy tiles", () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    renderScreen();
    expect(screen.getByText("velkor.example")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /زيارة الموقع/ }));
    fireEvent.click(screen.getByRole("button", { name: /سياسة الخصوصية/ }));
    // Compares just the first argument of each call, the address, so other arguments to
    // `window.open` may change freely.
    expect(open.mock.calls.map((call) => call[0])).toEqual([
      "https://velkor.example/app",
      "https://velkor.example/app",
    ]);
  });

  it("writes the support mail with the subject percent-encoded", () => {
    expect(supportMailUri("help@velkor.example")).toBe("mailto:help@velkor.example?subject=Velkor%20Support");
  });
});
