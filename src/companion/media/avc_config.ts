/** Profiles whose sequence parameter set names its chroma format and bit depth. */
const highProfiles = new Set([100, 110, 122, 244, 44, 83, 86, 118, 128, 138, 139, 134, 135]);

/** The NAL unit's payload without its emulation prevention bytes (00 00 03 → 00 00). */
function unescaped(nal: Buffer): Buffer {
  const out: number[] = [];
  let zeros = 0;
  for (const byte of nal) {
    if (zeros >= 2 && byte === 3) {
      zeros = 0;
      continue;
    }
    zeros = byte === 0 ? zeros + 1 : 0;
    out.push(byte);
  }
  return Buffer.from(out);
}

/** Reads Exp-Golomb coded numbers and single bits from a bit position on. */
class BitReader {
  private at = 0;

  constructor(private readonly buf: Buffer) {}

  bit(): number {
    const byte = this.buf[this.at >> 3];
    if (byte === undefined) throw new RangeError("past the end");
    const value = (byte >> (7 - (this.at & 7))) & 1;
    this.at++;
    return value;
  }

  unsigned(): number {
    let zeros = 0;
    while (this.bit() === 0) {
      if (++zeros > 31) throw new RangeError("bad code");
    }
    let value = 0;
    for (let i = 0; i < zeros; i++) value = value * 2 + this.bit();
    return 2 ** zeros - 1 + value;
  }
}

/**
 * The luma bit depth an H.264 decoder configuration record (Matroska CodecPrivate, MP4 avcC) declares in
 * its first sequence parameter set; undefined when the record cannot be read.
 */
export function avcBitDepth(record: Buffer): number | undefined {
  if (record.length < 8 || record[0] !== 1 || (record[5] & 0x1f) === 0) return undefined;
  const length = record.readUInt16BE(6);
  if (8 + length > record.length || length < 4) return undefined;
  const sps = unescaped(record.subarray(8, 8 + length));
  if ((sps[0] & 0x1f) !== 7) return undefined;
  if (!highProfiles.has(sps[1])) return 8;
  try {
    const bits = new BitReader(sps.subarray(4));
    bits.unsigned(); // seq_parameter_set_id
    if (bits.unsigned() === 3) bits.bit(); // separate_colour_plane_flag
    return bits.unsigned() + 8;
  } catch {
    return undefined;
  }
}
