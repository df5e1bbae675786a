/*
 * Runs the copy against real files in a temporary folder while a simulated writer is still busy
 * with them. The writer's promise tells the copy when the file is whole or given up, and a
 * collecting stream shows what has come out so far. In the first test the two sides wait on each
 * other, so data held back until the end would hang it.
 */
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PassThrough } from "node:stream";
import { afterAll, describe, expect, it } from "vitest";
import { copyGrowingFile } from "./growing_file.ts";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function collector(): { out: PassThrough; bytes: () => string } {
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  out.on("data", (chunk: Buffer) => chunks.push(chunk));
  return { out, bytes: () => Buffer.concat(chunks).toString() };
}

/** A writer that creates the file after `createAfterMs` and appends each part once `sent` shows the one before. */
function writer(file: string, createAfterMs: number, parts: string[], sent = () => ""): Promise<void> {
  return (async () => {
    await pause(createAfterMs);
    writeFileSync(file, "");
    let whole = "";
    for (const part of parts) {
      appendFileSync(file, part);
      whole += part;
      // After "second " is appended, the output must end with "first second " before "third" is
      // written.
      while (!sent().endsWith(whole)) await pause(5);
    }
  })();
}

describe("copying a file while it is written", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "velkor-growing-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ["there from the start", 0],
    ["created after the copy began", 40],
  ])("sends each part of a file %s as it is written, and all of it", async (name, createAfterMs) => {
    const file = path.join(dir, `${name}.ts`);
    const { out, bytes } = collector();
    // The writer goes on only once what it wrote was sent.
    const written = writer(file, createAfterMs, ["first ", "second ", "third"], bytes);
    await copyGrowingFile(file, out, written);
    expect(bytes()).toBe("first second third");
  });

  it("fails when the writer gives up, and when the file never comes", async () => {
    const file = path.join(dir, "abandoned.ts");
    // The delay lets the copy attach its handlers before this promise rejects.
    const abandoned = pause(0).then(() => {
      writeFileSync(file, "half");
      throw new Error("run stopped");
    });
    await expect(copyGrowingFile(file, collector().out, abandoned)).rejects.toThrow("run stopped");
    const missing = pause(20).then(() => {
      throw new Error("never made");
    });
    // No message is matched: the copy rejects with the failed open's ENOENT, not with "never
    // made".
    await expect(copyGrowingFile(path.join(dir, "missing.ts"), collector().out, missing)).rejects.toThrow();
  });

  it("stops when the receiver goes away", async () => {
    const file = path.join(dir, "left.ts");
    writeFileSync(file, "start");
    const { out } = collector();
    // This promise never settles, so only the destroyed output can end the copy.
    const copying = copyGrowingFile(file, out, new Promise(() => {}));
    await pause(20);
    out.destroy();
    await expect(copying).rejects.toThrow();
  });
});
