import { children, readElement, readUint, readVint } from "./ebml.ts";
import type { CuePoint, MatroskaLayout } from "./matroska_index.ts";
import { inPool, type ReadRange } from "./range_reader.ts";
import type { MediaSource } from "./source_input.ts";
import type { TimedText } from "./webvtt_writer.ts";

const blockIds = { blockGroup: 0xa0, block: 0xa1, blockDuration: 0x9b, simpleBlock: 0xa3 } as const;
/** Enough for a text subtitle block with its header; a longer one is read again whole. */
const firstReadBytes = 4096;
const maxBlockBytes = 1024 * 1024;
/** More lines than any film has: such an index is left to ffmpeg's single pass. */
const maxBlocks = 20_000;

/** The payload of a block of `track`, unlaced; undefined for another track or a laced block. */
function blockPayload(buf: Buffer, start: number, end: number, track: number): Buffer | undefined {
  const number = readVint(buf, start, false);
  if (!number || number.value !== track) return undefined;
  const flags = buf[start + number.length + 2];
  if (flags === undefined || flags & 0x06) return undefined;
  return buf.subarray(start + number.length + 3, end);
}

/** The text and duration (in timestamp ticks) of the SimpleBlock or BlockGroup at the start of `buf`. */
function readBlock(buf: Buffer, track: number): { data: Buffer; ticks?: number } | undefined {
  const element = readElement(buf, 0);
  if (!element || element.size === undefined) return undefined;
  const end = element.dataStart + element.size;
  if (element.id === blockIds.simpleBlock) {
    const data = blockPayload(buf, element.dataStart, end, track);
    return data && { data };
  }
  if (element.id !== blockIds.blockGroup) return undefined;
  let data: Buffer | undefined;
  let ticks: number | undefined;
  for (const field of children(buf, element.dataStart, end)) {
    if (field.id === blockIds.block)
      data = blockPayload(buf, field.dataStart, field.dataStart + (field.size ?? 0), track);
    else if (field.id === blockIds.blockDuration) ticks = readUint(buf, field);
  }
  return data && { data, ticks };
}

/** Reads one block at `position`, first a short range, then the whole element when it is longer. */
async function readBlockAt(source: MediaSource, position: number, track: number, read: ReadRange) {
  const head = await read(source, position, firstReadBytes);
  const element = readElement(head, 0);
  if (!element || element.size === undefined) return undefined;
  const length = element.dataStart + element.size;
  if (length <= head.length) return readBlock(head, track);
  if (length > maxBlockBytes) return undefined;
  return readBlock(await read(source, position, length), track);
}

/**
 * The blocks of a subtitle track, read one by one at the places the Cues give (every subtitle block
 * has its cue point), so that only those bytes are fetched. Undefined when the Cues do not locate them.
 */
export async function readMatroskaSubtitleTrack(
  source: MediaSource,
  layout: MatroskaLayout,
  points: CuePoint[],
  track: number,
  read: ReadRange,
): Promise<TimedText[] | undefined> {
  const entries = points.filter((point) => point.track === track);
  if (entries.length === 0 || entries.length > maxBlocks) return undefined;
  if (entries.some((point) => point.relativePosition === undefined)) return undefined;
  const clusterData = new Map<number, Promise<number | undefined>>();
  const dataStartOf = (clusterPosition: number) => {
    const known = clusterData.get(clusterPosition);
    if (known) return known;
    const found = read(source, layout.segmentStart + clusterPosition, 16).then((head) => {
      const element = readElement(head, 0);
      return element && layout.segmentStart + clusterPosition + element.dataStart;
    });
    clusterData.set(clusterPosition, found);
    return found;
  };
  const tickSeconds = layout.timestampScale / 1e9;
  const blocks = await inPool(entries, 6, async (point) => {
    const dataStart = await dataStartOf(point.clusterPosition);
    if (dataStart === undefined) return undefined;
    const block = await readBlockAt(source, dataStart + (point.relativePosition ?? 0), track, read);
    if (!block) return undefined;
    const duration = block.ticks !== undefined ? block.ticks * tickSeconds : (point.duration ?? 0);
    return { start: point.time, end: point.time + duration, text: block.data.toString("utf8") };
  });
  return blocks.filter((block): block is TimedText => block !== undefined);
}
