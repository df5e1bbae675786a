import type { IncomingMessage } from "node:http";
import { promisify } from "node:util";
import { brotliDecompress, gunzip, inflate, inflateRaw } from "node:zlib";

/** A body past the reader's limit. */
export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`answer larger than ${limit} bytes`);
    this.name = "BodyTooLargeError";
  }
}

type Decoder = (body: Buffer, options: { maxOutputLength: number }) => Promise<Buffer>;

const gunzipAsync = promisify(gunzip) as Decoder;
const inflateAsync = promisify(inflate) as Decoder;
const inflateRawAsync = promisify(inflateRaw) as Decoder;
const brotliAsync = promisify(brotliDecompress) as Decoder;

/** "deflate" is meant to be zlib-wrapped, but some servers send the raw stream. */
const inflateEither: Decoder = (body, options) =>
  inflateAsync(body, options).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "ERR_BUFFER_TOO_LARGE") throw error;
    return inflateRawAsync(body, options);
  });

const decoders: Record<string, Decoder> = {
  gzip: gunzipAsync,
  "x-gzip": gunzipAsync,
  deflate: inflateEither,
  br: brotliAsync,
};

/** Reads a body as it came, refusing more than `limit` bytes. */
export async function readRawBody(res: IncomingMessage, limit: number): Promise<Buffer> {
  const announced = Number(res.headers["content-length"]);
  if (Number.isFinite(announced) && announced > limit) {
    res.destroy();
    throw new BodyTooLargeError(limit);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res) {
    size += (chunk as Buffer).length;
    if (size > limit) {
      res.destroy();
      throw new BodyTooLargeError(limit);
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * Undoes a Content-Encoding (gzip, deflate, br, or a list of them) off the event loop, refusing a
 * result over `limit` bytes; an unknown coding fails.
 */
export async function decodeContent(body: Buffer, contentEncoding: string | undefined, limit: number): Promise<Buffer> {
  const codings = (contentEncoding ?? "")
    .split(",")
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== "" && coding !== "identity");
  let decoded = body;
  for (const coding of codings.reverse()) {
    const decoder = decoders[coding];
    if (!decoder) throw new Error(`unsupported Content-Encoding ${JSON.stringify(coding)}`);
    if (decoded.length === 0) break;
    try {
      decoded = await decoder(decoded, { maxOutputLength: limit });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ERR_BUFFER_TOO_LARGE") throw new BodyTooLargeError(limit);
      throw error;
    }
  }
  return decoded;
}

/** Reads a body of at most `limit` bytes, before and after undoing its Content-Encoding. */
export async function readDecodedBody(res: IncomingMessage, limit: number): Promise<Buffer> {
  return decodeContent(await readRawBody(res, limit), res.headers["content-encoding"], limit);
}
