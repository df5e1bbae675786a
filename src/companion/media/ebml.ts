/** EBML, the element coding of Matroska: variable-length numbers and elements with their data. */

export interface Element {
  id: number;
  /** Offset of the element's data in the buffer, and its size (undefined: unknown size). */
  dataStart: number;
  size: number | undefined;
}

export function readVint(buf: Buffer, at: number, keepMarker: boolean): { value: number; length: number } | undefined {
  if (at >= buf.length) return undefined;
  const first = buf[at];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  if (length > 8 || at + length > buf.length) return undefined;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + buf[at + i];
    if (buf[at + i] !== 0xff) allOnes = false;
  }
  return { value: !keepMarker && allOnes ? -1 : value, length };
}

export function readElement(buf: Buffer, at: number): Element | undefined {
  const id = readVint(buf, at, true);
  if (!id) return undefined;
  const size = readVint(buf, at + id.length, false);
  if (!size) return undefined;
  return { id: id.value, dataStart: at + id.length + size.length, size: size.value < 0 ? undefined : size.value };
}

/** The children of the element data in [start, end), each read once. */
export function* children(buf: Buffer, start: number, end: number): Generator<Element> {
  let at = start;
  while (at < end) {
    const element = readElement(buf, at);
    if (!element || element.size === undefined) return;
    yield element;
    at = element.dataStart + element.size;
  }
}

export function readUint(buf: Buffer, element: Element): number {
  let value = 0;
  for (let i = 0; i < (element.size ?? 0); i++) value = value * 256 + buf[element.dataStart + i];
  return value;
}

export function readFloat(buf: Buffer, element: Element): number | undefined {
  if (element.size === 4) return buf.readFloatBE(element.dataStart);
  if (element.size === 8) return buf.readDoubleBE(element.dataStart);
  return undefined;
}
