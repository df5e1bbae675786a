/*
 * Tests the update installer over real HTTP: a companion process serves it, a demo backend
 * supplies the packages, and a recording script stands in for the installer command. The helpers
 * post to the local routes, poll the download status and list the files on disk, so the tests
 * check both the answers and what is left behind. One temporary tree, one companion and one
 * installer are shared by the whole suite. The order matters: later install tests need the 2.1.0
 * package from the first test, and the last test releases the shared installer.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoUpdatePackage } from "../../demo/routes/update.ts";
import { type DemoBackend, startDemoBackend } from "../../demo/server.ts";
import { writeInstallerRecorder } from "../../tests/installer_recorder.ts";
import { postLocal } from "../../tests/local_requests.ts";
import type { UpdateDownloadStatus } from "../shared/update_api.ts";
import { type RunningCompanion, startCompanion } from "./server.ts";
import { readCompanionSettings } from "./settings.ts";
import { installerArguments, UpdateInstaller } from "./update_installer.ts";

/**
 * Reads at least once and then about every 20 ms; undefined means "not yet", and any other value,
 * even false, ends the wait. An error thrown by `read` ends it at once.
 */
async function waitFor<T>(read: () => T | undefined | Promise<T | undefined>, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error("timed out waiting");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Every file under `dir`, relative to it. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

describe("update installer", { timeout: 30_000 }, () => {
  const root = mkdtempSync(path.join(tmpdir(), "velkor-update-"));
  // Two levels below the root, so a version text that climbed out of the data directory by one or
  // two steps would still land in the tree that is compared and later removed.
  const dataDir = path.join(root, "nested", "data");
  const recorder = path.join(root, "record_args.sh");
  const recorded = path.join(root, "args.txt");
  let demo: DemoBackend;
  let companion: RunningCompanion;
  let installer: UpdateInstaller;

  // The default base is evaluated at each call, so it sees the companion that beforeAll starts
  // after this function is defined.
  async function post(route: string, body: unknown, headers: Record<string, string> = {}, base = companion.url) {
    const response = await postLocal(base, route, body, headers);
    return { status: response.status, json: (await response.json()) as UpdateDownloadStatus & { error?: string } };
  }

  async function status(id: number, base = companion.url): Promise<UpdateDownloadStatus> {
    return (await fetch(`${base}/local/update/status?id=${id}`)).json() as Promise<UpdateDownloadStatus>;
  }

  /** Runs `use` against another companion serving only `other`. */
  async function withInstaller(other: UpdateInstaller, use: (base: string) => Promise<void>): Promise<void> {
    // Uses the same data directory as the main companion, so packages downloaded earlier can be
    // installed here as well.
    const running = await startCompanion(
      readCompanionSettings({ VELKOR_PORT: "0", VELKOR_DATA_DIR: dataDir }, demo.clientDefaults),
      [other],
      root,
    );
    // The extra companion is closed even when an expectation inside `use` fails.
    try {
      await use(running.url);
    } finally {
      await running.close();
    }
  }

  async function downloadToEnd(version: string, downloadUrl: string): Promise<UpdateDownloadStatus[]> {
    const started = await post("/local/update/download", { version, downloadUrl });
    expect(started.status).toBe(202);
    // Collects the first answer and each polled status. The last entry is the final state, which
    // may be "failed" as well as "downloaded"; the caller decides which one it expects.
    const seen: UpdateDownloadStatus[] = [started.json];
    await waitFor(async () => {
      const current = await status(started.json.id);
      seen.push(current);
      return current.state === "downloading" ? undefined : current;
    });
    return seen;
  }

  beforeAll(async () => {
    // Created up front because filesUnder reads this directory, even in tests where nothing gets
    // downloaded.
    mkdirSync(dataDir, { recursive: true });
    writeInstallerRecorder(recorder, recorded);
    // Has to run before the settings are read, since they take the demo backend's client defaults.
    demo = await startDemoBackend({ announcedVersion: "2.1.0" });
    const settings = readCompanionSettings(
      { VELKOR_PORT: "0", VELKOR_DATA_DIR: dataDir, VELKOR_INSTALLER_COMMAND: recorder },
      demo.clientDefaults,
    );
    // Kept in a variable besides being served, so that the last test can call release() directly.
    installer = new UpdateInstaller({ dataDir: settings.dataDir, installerCommand: settings.installerCommand });
    companion = await startCompanion(settings, [installer], root);
  }, 30_000);

  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway and one of these was never assigned.
    await companion?.close();
    await demo?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("downloads the announced package with progress and starts the installer with the view request", async () => {
    const check = (await (await fetch(`${demo.origin}/api/update/check`)).json()) as { downloadUrl: string };
    const seen = await downloadToEnd("2.1.0", check.downloadUrl);
    const file = path.join(dataDir, "velkor_update_2.1.0.apk");
    expect(seen.at(-1)).toMatchObject({ state: "downloaded", path: file });
    // At least one poll must catch the download midway, which shows that the counters move during
    // the transfer and not only at its end.
    expect(seen.some((s) => s.receivedBytes > 0 && s.receivedBytes < s.totalBytes)).toBe(true);
    expect(readFileSync(file).equals(demoUpdatePackage("2.1.0"))).toBe(true);
    // The exact list also proves that the temporary ".part" file was renamed and not left beside
    // the package.
    expect(filesUnder(dataDir)).toEqual(["velkor_update_2.1.0.apk"]);

    const install = await post("/local/update/install", { version: "2.1.0" });
    expect(install.status).toBe(200);
    // The install route answers once the process has been spawned, which can be before the script
    // has written its arguments, hence the wait for the file.
    const args = await waitFor(() => (existsSync(recorded) ? readFileSync(recorded, "utf8") : undefined));
    expect(args.trimEnd().split("\n")).toEqual([
      "start",
      "-a",
      "android.intent.action.VIEW",
      "-d",
      `file://${file}`,
      "-t",
      "application/vnd.android.package-archive",
    ]);
    // Position 4 is the value that follows "-d".
    expect(installerArguments(file)[4]).toBe(`file://${file}`);
  });

  it("keeps the size unknown when the server sends no length, and overwrites an earlier file", async () => {
    // The old content must be gone afterwards: the finished download replaces a file of the same
    // name.
    writeFileSync(path.join(dataDir, "velkor_update_3.0.0.apk"), "old");
    const seen = await downloadToEnd("3.0.0", `${demo.origin}/demo-media/update/velkor-3.0.0.apk?length=none&pace=5`);
    // A total of 0 stands for an unknown size and must hold from the first answer to the last,
    // even once bytes have been received.
    expect(seen.every((s) => s.totalBytes === 0)).toBe(true);
    expect(seen.at(-1)?.state).toBe("downloaded");
    expect(readFileSync(path.join(dataDir, "velkor_update_3.0.0.apk")).equals(demoUpdatePackage("3.0.0"))).toBe(true);
  });

  it("reports an error status as a failed download and leaves no partial file", async () => {
    const seen = await downloadToEnd("4.0.0", `${demo.origin}/demo-media/update/nothing-here`);
    // The download request itself was accepted with 202; the server's error shows up only in the
    // polled status.
    expect(seen.at(-1)).toMatchObject({ state: "failed", error: "HTTP status 404" });
    expect(filesUnder(dataDir).filter((name) => name.includes("4.0.0"))).toEqual([]);
  });

  it.each([
    "../../x",
    "../x",
    "..",
    "1.0/../../x",
    "1.0.0/x",
    "..\\..\\x",
    "C:\\x",
    "%2e%2e%2fx",
    "1.0.0\u0000",
    ".hidden",
    "",
    "1".repeat(65),
  ])("refuses the version %j without writing anything", async (version) => {
    // The snapshot covers the root and not just the data directory, so a file written above it
    // would be noticed too.
    const before = filesUnder(root);
    const url = `${demo.origin}/demo-media/update/velkor-1.0.0.apk?pace=0`;
    const download = await post("/local/update/download", { version, downloadUrl: url });
    expect(download.status).toBe(400);
    // Expecting 400 and not 404 shows that the version text is refused before the package is
    // looked up on disk.
    expect((await post("/local/update/install", { version })).status).toBe(400);
    expect(filesUnder(root)).toEqual(before);
  });

  // The first three parse as addresses and fail on their protocol; the last one does not parse at
  // all. Both paths answer 400.
  it.each(["file:///etc/passwd", "ftp://127.0.0.1/p.apk", "javascript:alert(1)", "not a url"])(
    "refuses the download address %s",
    async (downloadUrl) => {
      const download = await post("/local/update/download", { version: "5.0.0", downloadUrl });
      expect(download.status).toBe(400);
    },
  );

  it("answers a missing package and an installer that cannot start with their errors", async () => {
    const missing = await post("/local/update/install", { version: "9.9.9" });
    // A version that is well formed but was never downloaded gives 404, unlike the malformed ones
    // above, which give 400.
    expect(missing).toEqual({ status: 404, json: { error: "missing package" } });

    // No such command (a desktop without Android's installer): the client offers the download page.
    const absent = new UpdateInstaller({ dataDir, installerCommand: path.join(root, "no-such-installer") });
    await withInstaller(absent, async (base) => {
      // Version 2.1.0 is on disk from the first test; without it the route would answer 404 before
      // trying the command.
      const response = await post("/local/update/install", { version: "2.1.0" }, {}, base);
      expect(response).toEqual({ status: 501, json: { error: "installer missing" } });
    });

    const notExecutable = path.join(root, "not-executable-installer");
    // Mode 0o644 has no execute bit, so the file exists but cannot be started. That gives EACCES
    // and status 500, apart from the 501 of a missing command.
    writeFileSync(notExecutable, "#!/bin/sh\n", { mode: 0o644 });
    const broken = new UpdateInstaller({ dataDir, installerCommand: notExecutable });
    await withInstaller(broken, async (base) => {
      const response = await post("/local/update/install", { version: "2.1.0" }, {}, base);
      expect(response.status).toBe(500);
      expect(response.json.error).toMatch(/EACCES/);
    });
  });

  it("refuses downloads and installs asked for by a page of another origin", async () => {
    const url = `${demo.origin}/demo-media/update/velkor-6.0.0.apk`;
    // Each header is sent on its own, so either of them must be enough for a refusal.
    const foreign: Record<string, string>[] = [{ Origin: "https://evil.example" }, { "Sec-Fetch-Site": "cross-site" }];
    for (const headers of foreign) {
      expect((await post("/local/update/download", { version: "6.0.0", downloadUrl: url }, headers)).status).toBe(403);
      expect((await post("/local/update/install", { version: "2.1.0" }, headers)).status).toBe(403);
    }
    // The companion's own origin passes, so the refusals above come from the foreign value and not
    // from the mere presence of the header.
    const own = await post("/local/update/install", { version: "2.1.0" }, { Origin: companion.url });
    expect(own.status).toBe(200);
  });

  it("downloads one package at a time and removes what a cancelled one wrote", async () => {
    // The transfer has to be still running while the following requests are made; a finished one
    // could be neither joined nor in conflict.
    const slow = (version: string) => `${demo.origin}/demo-media/update/velkor-${version}.apk?pace=300`;
    const first = await post("/local/update/download", { version: "8.0.0", downloadUrl: slow("8.0.0") });
    expect(first.status).toBe(202);
    const again = await post("/local/update/download", { version: "8.0.0", downloadUrl: slow("8.0.0") });
    // The same id means that the second request joined the running download instead of starting
    // another.
    expect(again.json.id).toBe(first.json.id);
    const other = await post("/local/update/download", { version: "8.1.0", downloadUrl: slow("8.1.0") });
    expect(other).toEqual({ status: 409, json: { error: "another update is downloading" } });
    // The file is opened a moment after the first bytes are counted.
    await waitFor(async () =>
      (await status(first.json.id)).receivedBytes > 0 && filesUnder(dataDir).includes("velkor_update_8.0.0.apk.part")
        ? true
        : undefined,
    );
    const cancelled = await post("/local/update/cancel", { id: first.json.id });
    // No polling is needed: the cancel route waits for the download to wind down, so its answer
    // already holds the final state and the partial file is gone.
    expect(cancelled.json).toMatchObject({ state: "failed", error: "cancelled" });
    expect(filesUnder(dataDir).filter((name) => name.includes("8.0.0"))).toEqual([]);
    expect((await post("/local/update/cancel", { id: 12345 })).status).toBe(404);
  });

  // The two rows reach the cap differently: an announced length is refused before the body is
  // read, an unannounced one while the bytes are counted.
  it.each([
    ["an announced length", ""],
    ["no announced length", "&length=none"],
  ])("refuses a package over the size cap with %s and leaves nothing", async (_case, query) => {
    const capped = new UpdateInstaller({ dataDir, installerCommand: recorder, maxBytes: 100_000 });
    await withInstaller(capped, async (base) => {
      const downloadUrl = `${demo.origin}/demo-media/update/velkor-9.0.0.apk?pace=0${query}`;
      const { id } = (await post("/local/update/download", { version: "9.0.0", downloadUrl }, {}, base)).json;
      const done = await waitFor(async () => {
        const current = await status(id, base);
        return current.state === "downloading" ? undefined : current;
      });
      expect(done).toMatchObject({ state: "failed", error: "package larger than 100000 bytes" });
      // The piece that crosses the cap is counted before it is refused, so the counter may pass
      // 100,000 by one piece; the test allows 65,536 bytes for it, 165,536 in total.
      expect(done.receivedBytes).toBeLessThanOrEqual(100_000 + 64 * 1024);
      expect(filesUnder(dataDir).filter((name) => name.includes("9.0.0"))).toEqual([]);
    });
  });

  it("stops a running download when released", async () => {
    const started = await post("/local/update/download", {
      version: "7.0.0",
      downloadUrl: `${demo.origin}/demo-media/update/velkor-7.0.0.apk?pace=500`,
    });
    // Once release() resolves, the job has settled, so a single status request is enough. The
    // companion's server still answers because only the installer was released.
    await installer.release();
    expect(await status(started.json.id)).toMatchObject({ state: "failed", error: "released" });
    expect(filesUnder(dataDir).filter((name) => name.includes("7.0.0"))).toEqual([]);
  });
});
