import { type Box, descend, handlerOf, moovBox, traks } from "./mp4_boxes.ts";

/** Where each sample of an MP4 track lies in the file and when it is shown. */
export interface Mp4Samples {
  /** Presentation times in seconds (edit list applied), in decoding order. */
  times: number[];
  durations: number[];
  offsets: number[];
  sizes: number[];
  /** Indexes of the sync (key) samples; undefined when every sample is one. */
  sync: number[] | undefined;
}

/** More samples than a day of 60 fps video: a table claiming them is not believed. */
const maxSamples = 6_000_000;

/** The payload of a full box, after its version and flags. */
interface FullBox {
  version: number;
  at: number;
}

function full(buf: Buffer, box: Box): FullBox {
  return { version: buf[box.start], at: box.start + 4 };
}

/** Reads a table of `count` rows of `width` 32-bit fields starting at `at`, bounded by the box. */
function rows(buf: Buffer, at: number, box: Box, width: number): number[][] {
  const count = buf.readUInt32BE(at);
  const rowBytes = width * 4;
  const available = Math.floor((box.end - at - 4) / rowBytes);
  const list: number[][] = [];
  for (let i = 0; i < Math.min(count, available); i++) {
    const row: number[] = [];
    for (let f = 0; f < width; f++) row.push(buf.readUInt32BE(at + 4 + i * rowBytes + f * 4));
    list.push(row);
  }
  return list;
}

function timescaleOf(buf: Buffer, header: Box | undefined): number {
  if (!header) return 0;
  const { version, at } = full(buf, header);
  return buf.readUInt32BE(at + (version === 1 ? 16 : 8));
}

/** How the edit list moves a track: an initial empty edit delays it (seconds), the first edit's start cuts it (media ticks). */
function editOf(moov: Buffer, trak: Box): { delay: number; cut: number } {
  const elst = descend(moov, trak, "edts", "elst");
  const movieScale = timescaleOf(moov, descend(moov, moovBox(moov), "mvhd"));
  const edit = { delay: 0, cut: 0 };
  if (!elst || movieScale === 0) return edit;
  const { version, at } = full(moov, elst);
  const count = moov.readUInt32BE(at);
  const entryBytes = version === 1 ? 20 : 12;
  for (let i = 0; i < count && at + 4 + (i + 1) * entryBytes <= elst.end; i++) {
    const entry = at + 4 + i * entryBytes;
    const duration = version === 1 ? Number(moov.readBigUInt64BE(entry)) : moov.readUInt32BE(entry);
    const mediaTime = version === 1 ? Number(moov.readBigInt64BE(entry + 8)) : moov.readInt32BE(entry + 4);
    if (mediaTime !== -1) return { ...edit, cut: mediaTime };
    edit.delay += duration / movieScale;
  }
  return edit;
}

function chunkOffsets(moov: Buffer, stbl: Box): number[] {
  const stco = descend(moov, stbl, "stco");
  if (stco) return rows(moov, full(moov, stco).at, stco, 1).map(([offset]) => offset);
  const co64 = descend(moov, stbl, "co64");
  if (!co64) return [];
  const pairs = rows(moov, full(moov, co64).at, co64, 2);
  return pairs.map(([high, low]) => high * 2 ** 32 + low);
}

/** The sample table of one trak; undefined when a needed box is missing. */
export function readTrakSamples(moov: Buffer, trak: Box): Mp4Samples | undefined {
  const mdia = descend(moov, trak, "mdia");
  const stbl = mdia && descend(moov, mdia, "minf", "stbl");
  const stts = stbl && descend(moov, stbl, "stts");
  const stsz = stbl && descend(moov, stbl, "stsz");
  const stsc = stbl && descend(moov, stbl, "stsc");
  const scale = mdia ? timescaleOf(moov, descend(moov, mdia, "mdhd")) : 0;
  if (!stbl || !stts || !stsz || !stsc || scale === 0) return undefined;

  const sizeHeader = full(moov, stsz).at;
  const fixedSize = moov.readUInt32BE(sizeHeader);
  const sizes =
    fixedSize > 0
      ? new Array<number>(Math.min(maxSamples, moov.readUInt32BE(sizeHeader + 4))).fill(fixedSize)
      : rows(moov, sizeHeader + 4, stsz, 1).map(([size]) => size);

  const decodeTimes: number[] = [];
  const durations: number[] = [];
  let clock = 0;
  for (const [count, delta] of rows(moov, full(moov, stts).at, stts, 2)) {
    for (let i = 0; i < count && decodeTimes.length < sizes.length; i++) {
      decodeTimes.push(clock);
      durations.push(delta / scale);
      clock += delta;
    }
  }
  const ctts = descend(moov, stbl, "ctts");
  const offsets: number[] = new Array(decodeTimes.length).fill(0);
  if (ctts) {
    const { version, at } = full(moov, ctts);
    let sample = 0;
    for (const [count, raw] of rows(moov, at, ctts, 2)) {
      const offset = version === 1 ? raw | 0 : raw;
      for (let i = 0; i < count && sample < offsets.length; i++) offsets[sample++] = offset;
    }
  }
  const edit = editOf(moov, trak);
  const times = decodeTimes.map((time, i) => (time + offsets[i] - edit.cut) / scale + edit.delay);

  const chunks = chunkOffsets(moov, stbl);
  const runs = rows(moov, full(moov, stsc).at, stsc, 3);
  const positions: number[] = [];
  for (let r = 0; r < runs.length; r++) {
    const [firstChunk, perChunk] = runs[r];
    const lastChunk = r + 1 < runs.length ? runs[r + 1][0] - 1 : chunks.length;
    for (let chunk = firstChunk; chunk <= lastChunk && chunk <= chunks.length; chunk++) {
      let at = chunks[chunk - 1];
      for (let i = 0; i < perChunk && positions.length < sizes.length; i++) {
        positions.push(at);
        at += sizes[positions.length - 1];
      }
    }
  }
  const count = Math.min(times.length, sizes.length, positions.length);
  const stss = descend(moov, stbl, "stss");
  const sync = stss
    ? rows(moov, full(moov, stss).at, stss, 1)
        .map(([number]) => number - 1)
        .filter((index) => index < count)
    : undefined;
  return {
    times: times.slice(0, count),
    durations: durations.slice(0, count),
    offsets: positions.slice(0, count),
    sizes: sizes.slice(0, count),
    sync,
  };
}

/** The traks with one of these handlers, in the file's order. */
export function traksOf(moov: Buffer, handlers: string[]): Box[] {
  return traks(moov).filter((trak) => handlers.includes(handlerOf(moov, trak)));
}

/** The first video track's keyframe times in seconds, from its sync sample table. */
export function readMoovKeyframes(moov: Buffer): number[] | undefined {
  const video = traksOf(moov, ["vide"])[0];
  const samples = video && readTrakSamples(moov, video);
  if (!samples || samples.times.length === 0) return undefined;
  const indexes = samples.sync ?? samples.times.map((_, i) => i);
  return indexes.map((i) => samples.times[i]).sort((a, b) => a - b);
}
