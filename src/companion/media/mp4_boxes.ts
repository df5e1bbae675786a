import type { ReadRange } from "./range_reader.ts";
import type { MediaSource } from "./source_input.ts";

/** One ISO media box of a buffer: its type and the offsets of its payload and its end. */
export interface Box {
  type: string;
  start: number;
  end: number;
}

const maxMoovBytes = 32 * 1024 * 1024;
const maxTopLevelBoxes = 16;

export function* boxes(buf: Buffer, from: number, to: number): Generator<Box> {
  let at = from;
  while (at + 8 <= to) {
    let size = buf.readUInt32BE(at);
    let header = 8;
    if (size === 1 && at + 16 <= to) {
      size = Number(buf.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header) return;
    yield { type: buf.toString("latin1", at + 4, at + 8), start: at + header, end: Math.min(to, at + size) };
    at += size;
  }
}

/** The first box on the path of `types` below `parent`, e.g. `descend(moov, trak, "mdia", "hdlr")`. */
export function descend(buf: Buffer, parent: Box, ...types: string[]): Box | undefined {
  let found: Box | undefined = parent;
  for (const type of types) {
    let next: Box | undefined;
    for (const box of boxes(buf, found.start, found.end)) {
      if (box.type === type) {
        next = box;
        break;
      }
    }
    if (!next) return undefined;
    found = next;
  }
  return found;
}

/** The moov box's children, as `descend` walks them. */
export function moovBox(moov: Buffer): Box {
  return { type: "moov", start: 8, end: moov.length };
}

/** The trak boxes of a moov, in the file's order. */
export function traks(moov: Buffer): Box[] {
  return [...boxes(moov, 8, moov.length)].filter((box) => box.type === "trak");
}

/** The handler of a trak ("vide", "soun", "sbtl", "text"...). */
export function handlerOf(moov: Buffer, trak: Box): string {
  const hdlr = descend(moov, trak, "mdia", "hdlr");
  return hdlr ? moov.toString("latin1", hdlr.start + 8, hdlr.start + 12) : "";
}

/** The whole moov box of an MP4 (or MOV) source, found by reading box headers; undefined when it is not one. */
export async function readMoov(source: MediaSource, read: ReadRange): Promise<Buffer | undefined> {
  let at = 0;
  for (let i = 0; i < maxTopLevelBoxes; i++) {
    const head = await read(source, at, 16);
    if (head.length < 8) return undefined;
    const type = head.toString("latin1", 4, 8);
    if (i === 0 && type !== "ftyp") return undefined;
    let size = head.readUInt32BE(0);
    if (size === 1 && head.length >= 16) size = Number(head.readBigUInt64BE(8));
    if (type === "moov") {
      if (size < 8 || size > maxMoovBytes) return undefined;
      return read(source, at, size);
    }
    if (size < 8) return undefined;
    at += size;
  }
  return undefined;
}
