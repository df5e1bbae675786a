import { type FileHandle, open } from "node:fs/promises";
import type { Writable } from "node:stream";

/** How often a file that is still being written is looked at again. */
const pollMs = 4;
const chunkBytes = 64 * 1024;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openWhenThere(file: string, finished: () => boolean, out: Writable): Promise<FileHandle> {
  for (;;) {
    const done = finished();
    if (out.destroyed) throw new Error("closed before the file was there");
    try {
      return await open(file, "r");
    } catch (error) {
      // A file that is still missing once its writer is done never comes.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT" || done) throw error;
    }
    await pause(pollMs);
  }
}

function drained(out: Writable): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      out.off("drain", done);
      out.off("close", done);
      resolve();
    };
    out.on("drain", done);
    out.on("close", done);
    if (out.destroyed) done();
  });
}

/**
 * Copies `file` into `out` while another process writes it, from its first bytes on, until `complete`
 * resolves (the writer closed it) and everything is copied. Rejects when `complete` does (the file
 * will never be whole) or `out` closes first.
 */
export async function copyGrowingFile(file: string, out: Writable, complete: Promise<unknown>): Promise<void> {
  const writer: { state: "writing" | "done" | "failed"; failure?: unknown } = { state: "writing" };
  complete.then(
    () => (writer.state = "done"),
    (error: unknown) => Object.assign(writer, { state: "failed", failure: error }),
  );
  const handle = await openWhenThere(file, () => writer.state !== "writing", out);
  try {
    const buffer = Buffer.alloc(chunkBytes);
    let position = 0;
    for (;;) {
      if (writer.state === "failed") throw writer.failure;
      if (out.destroyed) throw new Error("closed before the file was copied");
      // Read after looking at the state: what a finished writer left is all there.
      const doneBefore = writer.state === "done";
      const { bytesRead } = await handle.read(buffer, 0, chunkBytes, position);
      if (bytesRead > 0) {
        position += bytesRead;
        if (!out.write(Buffer.from(buffer.subarray(0, bytesRead)))) await drained(out);
      } else if (doneBefore) {
        return;
      } else {
        await pause(pollMs);
      }
    }
  } finally {
    await handle.close();
  }
}
