/*
 * Runs the stream source sheet against a loopback backend and checks the tabs, rows, notices and
 * log lines it produces. Each test sets its routes before opening the sheet, because the addon
 * list is requested once the sheet is up, then waits for the built-in entry's content before
 * acting on a tab. The sheet is mounted through its real hook inside a page stack, with the notice
 * host beside it.
 */
import { act, configure, render, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { answer } from "../../../../../tests/loopback_server.ts";
import { useTitleBackend } from "../../../../../tests/title_backend.ts";
import { PageStackHost } from "../../../ui/page_stack.tsx";
import { NoticeHost } from "../../../ui/transient_notice.tsx";
import type { StreamSourceSheetParams } from "./sheet_params.ts";
import { useStreamSourceSheet } from "./use_stream_source_sheet.tsx";

// Real requests on a shared machine: generous waits.
configure({ asyncUtilTimeout: 20_000 });
const backend = useTitleBackend();
/**
 * The manifest address is filled in before each test, in this same object, so a spread copy taken
 * inside a test already carries the running backend's origin.
 */
const streamsAddon = { _id: "s", name: "Streams", manifestUrl: "", slot: "streams" };
/**
 * The text queries match whole strings, so these two must equal the rendered messages exactly.
 */
const noAddons = "لا توجد إضافات (Addons) مفعلة لمصادر البث.";
const noSources = "عذراً، لا توجد مصادر بث تطابق الفلتر.";

beforeEach(() => {
  streamsAddon.manifestUrl = `${backend.origin}/addon/manifest.json`;
});

/**
 * The effect opens the sheet after mounting and runs again if `params` changes identity, so the
 * object must be built outside this component's render, as `openSheet` does.
 */
function Opener({ params }: { params: StreamSourceSheetParams }) {
  const { open, sheet } = useStreamSourceSheet();
  useEffect(() => open(params), [open, params]);
  return sheet;
}

function openSheet(overrides: Partial<StreamSourceSheetParams> = {}) {
  // Overrides are spread last and win: `{ tmdbId: 0 }` replaces 603 and leaves the other defaults
  // alone.
  const params = { imdbId: "tt1", type: "movie", title: "Film", tmdbId: 603, ...overrides };
  render(
    <>
      <PageStackHost base={<Opener params={params} />} />
      <NoticeHost />
    </>,
  );
}

const log = () => window.__velkorDebugLog ?? [];
/**
 * Filter chips are buttons too, so the class picks out the sources. No match gives an empty array
 * instead of throwing, which lets `waitFor` poll the length.
 */
const rows = () => screen.queryAllByRole("button").filter((button) => button.classList.contains("source-row"));

describe("StreamSourceBottomSheet", { timeout: 60_000 }, () => {
  it("offers the built-in entry when the backend's list cannot be had, and logs why", async () => {
    backend.route("/api/addons", answer(500, "oops"));
    openSheet();
    await screen.findByRole("tab", { name: "Velkor Embed (VidSrc)" });
    expect(screen.queryByText(noAddons)).toBeNull();
    expect(log().some((line) => line.startsWith("Error loading addons: "))).toBe(true);
  });

  it("keeps only stream addons after the built-in entry, and has no sources for it without a TMDB id", async () => {
    backend.route(
      "/api/addons",
      answer(200, { addons: [{ ...streamsAddon, slot: "subtitles", name: "Subs" }, streamsAddon] }),
    );
    // A TMDB id of 0 counts as having none.
    openSheet({ tmdbId: 0 });
    await screen.findByText(noSources);
    // The subtitles addon comes first in the answer, so this proves filtering by slot as well as
    // the order.
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Velkor Embed (VidSrc)", "Streams"]);
    // No sources, no quality chips.
    expect(screen.queryByRole("button", { name: "الكل" })).toBeNull();
  });

  // The last column says whether a fetch error must be logged. The 502 row expects none: a JSON
  // object that lacks `streams` is an empty result, not a failure.
  it.each<[string, number, unknown, boolean]>([
    ["an answer without streams, whatever its status", 502, { message: "down" }, false],
    ["streams that are not a list", 200, { streams: "x" }, true],
    ["a body that is not JSON", 200, "<html>", true],
  ])("shows no sources for %s", async (_name, status, body, logged) => {
    backend.route("/api/addons", answer(200, { addons: [streamsAddon] }));
    backend.route("/api/stream/proxy", answer(status, body));
    openSheet();
    // These four rows belong to the built-in entry, which is selected first.
    await waitFor(() => expect(rows()).toHaveLength(4));
    await act(async () => screen.getByRole("tab", { name: "Streams" }).click());
    await screen.findByText(noSources);
    expect(log().some((line) => line.startsWith("Error fetching streams: "))).toBe(logged);
  });

  it("asks the proxy with the addon's base URL and the episode, and drops the filter on another addon", async () => {
    backend.route("/api/addons", answer(200, { addons: [streamsAddon] }));
    // B has no quality, so it would be missing from the rows below if the 720p filter outlived the
    // change of tab.
    backend.route(
      "/api/stream/proxy",
      answer(200, {
        streams: [
          { title: "A 720p", quality: "720p", url: "https://x/a" },
          { title: "B", url: "https://x/b" },
        ],
      }),
    );
    openSheet({ type: "series", season: 2, episode: 5 });
    await waitFor(() => expect(rows()).toHaveLength(4));
    // None of the four built-in rows is 720p, so the chip empties the list.
    await act(async () => screen.getByRole("button", { name: "720p" }).click());
    await screen.findByText(noSources);
    await act(async () => screen.getByRole("tab", { name: "Streams" }).click());
    await waitFor(() =>
      expect(rows().map((row) => row.querySelector(".source-row-title")?.textContent)).toEqual(["A 720p", "B"]),
    );
    expect(screen.getByRole("button", { name: "الكل" }).getAttribute("aria-pressed")).toBe("true");
    // The base URL is the manifest address without `/manifest.json`. The exact comparison also
    // proves that no further parameter, such as the TMDB id, is sent.
    const query = new URLSearchParams(
      backend.requests.find((path) => path.startsWith("/api/stream/proxy"))?.split("?")[1],
    );
    expect(Object.fromEntries(query)).toEqual({
      addonBaseUrl: `${backend.origin}/addon`,
      type: "series",
      imdbId: "tt1",
      season: "2",
      episode: "5",
    });
  });

  it("keeps the sheet open with a notice for a source without a link", async () => {
    backend.route("/api/addons", answer(200, { addons: [streamsAddon] }));
    // With neither quality nor url, the stream still gets a row, labelled as unknown quality.
    backend.route("/api/stream/proxy", answer(200, { streams: [{ name: "N" }] }));
    openSheet();
    await waitFor(() => expect(rows()).toHaveLength(4));
    await act(async () => screen.getByRole("tab", { name: "Streams" }).click());
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0].textContent).toContain("جودة غير معروفة");
    await act(async () => rows()[0].click());
    // The modal sheet hides the rest of the page from assistive technology, the notice included.
    expect(screen.getByRole("status", { hidden: true }).textContent).not.toBe("");
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});
