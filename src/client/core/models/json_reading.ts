/**
 * Readers for decoded JSON: a missing or null key takes the default; a present key of another JSON type
 * fails the whole read with a TypeError.
 */

export type JsonObject = Record<string, unknown>;

function typeName(value: unknown): string {
  if (Array.isArray(value)) return "list";
  return value === null ? "null" : typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" is a ${typeName(value)}, not ${expected}`);
}

export function readText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw wrongType(key, "a text", value);
  return value;
}

export function readOptionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw wrongType(key, "a text", value);
  return value;
}

export function readBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw wrongType(key, "a boolean", value);
  return value;
}

export function readInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value)) throw wrongType(key, "an integer", value);
  return value;
}

export function readObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw wrongType(key, "an object", value);
  return value;
}

export function readList(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, "a list", value);
  return value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isPresent<T>(value: T): value is NonNullable<T> {
  return value !== undefined && value !== null;
}

/** The value of the first of `keys` that is present and not null. */
export function firstPresent(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (isPresent(value)) return value;
  }
  return undefined;
}

/** A JSON value read as text where a text is needed: "" for nothing, objects as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (!isPresent(value)) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** Reads the elements of a list that are objects with `reader`, skipping the rest and those it rejects. */
export function readObjectsLeniently<T>(values: unknown, reader: (json: JsonObject) => T, limit = Infinity): T[] {
  if (!Array.isArray(values)) return [];
  const read: T[] = [];
  for (const value of values) {
    if (read.length >= limit) break;
    if (!isJsonObject(value)) continue;
    try {
      read.push(reader(value));
    } catch {
      // One malformed element does not cost the others.
    }
  }
  return read;
}

/** Reads every element of a list as an object with `reader`; one bad element fails the whole list. */
export function readObjects<T>(values: unknown[], reader: (json: JsonObject) => T): T[] {
  return values.map((value, index) => {
    if (!isJsonObject(value)) throw wrongType(`[${index}]`, "an object", value);
    return reader(value);
  });
}

/** A parsed ISO 8601 date-time; `isUtc` when the text named a zone ("Z" or an offset). */
export interface DateTimeValue {
  instant: Date;
  isUtc: boolean;
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The form backends mostly send, as `Date.prototype.toISOString` writes it: "2026-12-20T15:20:11.677Z". */
const canonicalPattern = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/** The number the digits of `text` from `start` (inclusive) to `end` write. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let index = start; index < end; index++) value = value * 10 + text.charCodeAt(index) - 48;
  return value;
}

/** A text of the canonical form read without the general pattern's captures: 50,000 are read a good deal faster. */
function parseCanonicalInstant(text: string): DateTimeValue {
  const instant = Date.UTC(
    digitsAt(text, 0, 4),
    digitsAt(text, 5, 7) - 1,
    digitsAt(text, 8, 10),
    digitsAt(text, 11, 13),
    digitsAt(text, 14, 16),
    digitsAt(text, 17, 19),
    digitsAt(text, 20, 23),
  );
  return { instant: new Date(instant), isUtc: true };
}

/** Parses an ISO 8601 date-time; a text without a zone is local time. Fails with a RangeError. */
export function parseDateTime(text: string): DateTimeValue {
  if (canonicalPattern.test(text)) return parseCanonicalInstant(text);
  const m = isoPattern.exec(text.trim());
  if (!m) throw new RangeError(`not an ISO 8601 date: ${text}`);
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "0", zone] = m;
  const ms = Math.round(Number(`0.${fraction}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (zone === undefined) {
    return { instant: new Date(...parts), isUtc: false };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
  }
  return { instant: new Date(Date.UTC(...parts) - offsetMinutes * 60_000), isUtc: true };
}

export function readDateTime(json: JsonObject, key: string): DateTimeValue | undefined {
  const text = readOptionalText(json, key);
  return text === undefined ? undefined : parseDateTime(text);
}
