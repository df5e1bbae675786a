/*
 * Tests the subtitle relay end to end: a loopback server plays the subtitle host, a real companion
 * runs the relay as its only feature, and each case fetches through the companion's address. The
 * relay's limits are lowered to 1024 bytes and 1500 ms so that the size and time-out cases finish
 * quickly. Both servers are started once and shared by the cases.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type LoopbackServer, startLoopbackServer } from "../../tests/loopback_server.ts";
import { type RunningCompanion, startCompanion } from "./server.ts";
import { readCompanionSettings } from "./settings.ts";
import { createSubtitleRelay, subtitleRelayPath } from "./subtitle_relay.ts";

vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

// "السلام" in windows-1256, and "Café" in windows-1252.
const arabic1256 = Buffer.from([0xc7, 0xe1, 0xd3, 0xe1, 0xc7, 0xe3]);
const latin1252 = Buffer.from([0x43, 0x61, 0x66, 0xe9]);
/**
 * Wraps the text in one cue. Text given as a Buffer goes in byte for byte, which keeps the code
 * page samples from being re-encoded as UTF-8.
 */
const srt = (text: Buffer | string) =>
  Buffer.concat([Buffer.from("1\n00:00:01,000 --> 00:00:02,000\n"), Buffer.from(text), Buffer.from("\n")]);

let files: LoopbackServer;
let companion: RunningCompanion;
const dataDir = mkdtempSync(path.join(tmpdir(), "velkor-subtitle-relay-"));

beforeAll(async () => {
  files = await startLoopbackServer();
  const send =
    (body: Buffer, status = 200) =>
    (_req: unknown, res: import("node:http").ServerResponse) =>
      res.writeHead(status, { "Content-Type": "application/octet-stream" }).end(body);
  files.route("/ar.srt", send(srt(arabic1256)));
  files.route("/fr.srt", send(srt(latin1252)));
  files.route("/utf8.srt", send(srt("مرحبا")));
  files.route("/bom.srt", send(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), srt("Café")])));
  // The cue is built as UTF-8, read back as a string and encoded again, so the cue's number and
  // times are UTF-16 too, as the mark in front announces.
  files.route(
    "/utf16.srt",
    send(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(srt("Ça").toString(), "utf16le")])),
  );
  files.route("/packed.srt.gz", send(gzipSync(srt("packed"))));
  files.route("/big.srt", send(Buffer.alloc(2048, 0x41)));
  // Never answers, so the request stays open until the relay's own time-out ends it.
  files.route("/slow.srt", () => {});
  // Port 0 lets test runs share a machine without clashing. The backend address must be given
  // because the settings can't be read without one.
  const settings = readCompanionSettings(
    { VELKOR_PORT: "0", VELKOR_DATA_DIR: dataDir },
    { backendBaseUrl: `${files.origin}/api` },
  );
  // No case asks for a client file, so the client root need not exist.
  companion = await startCompanion(
    settings,
    [createSubtitleRelay({ maxBytes: 1024, timeoutMs: 1500 })],
    "/nonexistent",
  );
});

afterAll(async () => {
  await companion.close();
  await files.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function relay(file: string, lang = "", headers: Record<string, string> = {}) {
  const query = new URLSearchParams({ url: file.includes("://") ? file : `${files.origin}${file}`, lang });
  const response = await fetch(`${companion.url}${subtitleRelayPath}?${query}`, { headers });
  return { status: response.status, text: await response.text() };
}

describe("subtitle relay", () => {
  // The language counts only where the bytes are not valid UTF-8. In the Arabic sample 0xc7 must
  // be followed by a continuation byte but 0xe1 comes next, so the code page decides; the UTF-8
  // sample stays Arabic even with "eng".
  it.each([
    ["windows-1256 for an Arabic file", "/ar.srt", "ar", "السلام"],
    ["windows-1256 when the language is named in English", "/ar.srt", "Arabic", "السلام"],
    ["windows-1252 for a French file", "/fr.srt", "fre", "Café"],
    ["UTF-8 whatever the language", "/utf8.srt", "eng", "مرحبا"],
    ["a UTF-8 byte-order mark", "/bom.srt", "ar", "Café"],
    ["a UTF-16 byte-order mark", "/utf16.srt", "", "Ça"],
    ["a gzip file unpacked", "/packed.srt.gz", "", "packed"],
  ])("decodes %s", async (_name, file, lang, expected) => {
    const { status, text } = await relay(file, lang);
    expect(status).toBe(200);
    expect(text).toContain(expected);
    expect(text.startsWith("\uFEFF")).toBe(false);
  });

  it.each([
    ["a missing file", "/missing.srt", 502],
    ["a file over the size limit", "/big.srt", 413],
    ["a server that never answers", "/slow.srt", 504],
    ["an address that is not http(s)", "file:///etc/passwd", 400],
  ])("answers %s with its status", async (_name, file, status) => {
    expect((await relay(file)).status).toBe(status);
  });

  it("refuses a page of another site", async () => {
    // The companion's origin check refuses this before the relay's route runs, so nothing is
    // fetched.
    expect((await relay("/ar.srt", "ar", { Origin: "https://evil.example" })).status).toBe(403);
  });
});
