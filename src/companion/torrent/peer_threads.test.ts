/*
 * Exercises threaded peer connections over real loopback sockets, with the test playing the remote
 * peer and a recording wire in place of the engine's. Each test shares piece memory first, then
 * sends the requests through the wire's sink, and waits until the peer has them before answering.
 * That order matters: a block that was not asked for, or whose piece has no memory, is passed on
 * as plain message bytes instead of landing in shared memory. The tests share one thread pool,
 * closed after the last of them.
 */
import { randomBytes } from "node:crypto";
import { once } from "node:events";
import { type AddressInfo, createServer, type Socket } from "node:net";
import type { PeerWire } from "torrent-stream";
import { afterAll, describe, expect, it } from "vitest";
import { PeerThreads } from "./peer_threads.ts";

/**
 * Has to equal the worker's own block length, which divides an offset by it to find the block's
 * state byte.
 */
const blockLength = 16_384;

/**
 * The length prefix counts the id byte as well as the body, so a four-byte body gives a prefix of
 * 5 and nine bytes in all.
 */
function message(id: number, body: Buffer): Buffer {
  const head = Buffer.alloc(5);
  head.writeUInt32BE(body.length + 1, 0);
  head[4] = id;
  return Buffer.concat([head, body]);
}

/**
 * Four bytes each, most significant first: 16384 becomes 0, 0, 64, 0.
 */
const numbers = (...values: number[]) =>
  Buffer.concat(values.map((value) => Buffer.from([0, 0, 0, 0].map((_, i) => (value >>> (24 - 8 * i)) & 255))));
const pieceMessage = (index: number, offset: number, block: Buffer) =>
  message(7, Buffer.concat([numbers(index, offset), block]));
const request = (index: number, offset: number) => message(6, numbers(index, offset, blockLength));
/**
 * 68 bytes: the first byte, 19, is the length of the protocol name, and 48 more bytes follow the
 * name. The worker finds the end of the handshake from that first byte alone.
 */
const handshake = () =>
  Buffer.concat([Buffer.from([19]), Buffer.from("BitTorrent protocol"), Buffer.alloc(8), randomBytes(40)]);

/** What the engine's wire is handed: the peer's bytes, and where blocks came between them. */
function recordingWire() {
  const raw: Buffer[] = [];
  const blocks: { index: number; offset: number; at: number; bytes: Buffer }[] = [];
  // Bytes received so far; stored as a block's `at`, it fixes the block's place among the other
  // messages.
  const rawLength = () => raw.reduce((sum, chunk) => sum + chunk.length, 0);
  const wire = {
    receive: (data: Buffer) => raw.push(Buffer.from(data)),
    receiveBlock: (index: number, offset: number, block: Buffer) =>
      blocks.push({ index, offset, at: rawLength(), bytes: Buffer.from(block) }),
  } as unknown as PeerWire;
  return { wire, raw, blocks };
}

const threads = new PeerThreads(1);
afterAll(() => threads.close());

/** Memory for `count` blocks of a piece, as the engine shares it. */
const pieceMemory = (count: number) => ({
  data: Buffer.from(new SharedArrayBuffer(count * blockLength)),
  states: new Uint8Array(new SharedArrayBuffer(count)),
});

/** A threaded connection to a peer on loopback, with what the wire is handed and what the peer got. */
async function connectedPeer() {
  const server = createServer();
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  // Listens before the connection is opened, so the event cannot be missed.
  const accepted = once(server, "connection") as Promise<[Socket]>;
  const recorded = recordingWire();
  const connection = threads.connect(String((server.address() as AddressInfo).port), "127.0.0.1", () => recorded.wire);
  connection.attach(recorded.wire);
  const [peer] = await accepted;
  peer.setNoDelay(true);
  const sent: Buffer[] = [];
  peer.on("data", (chunk: Buffer) => sent.push(chunk));
  const close = async () => {
    connection.destroy();
    await once(peer, "close");
    server.close();
  };
  return { ...recorded, connection, peer, sent, sentBytes: () => Buffer.concat(sent).length, close };
}

describe("peer connections held by a socket thread", () => {
  // 7 bytes split even the 13-byte piece header, 4,999 spread a block over several reads, and
  // 70,000 exceed the whole input, which then goes out in one write.
  it.each([7, 4_999, 70_000])(
    "writes asked-for blocks into shared piece memory and passes everything else on in order, in %i-byte sends",
    async (sendBytes) => {
      const { wire, raw, blocks, connection, peer, sent, sentBytes, close } = await connectedPeer();

      // Piece 3 in shared memory; its second block was already written by another thread.
      const memory = pieceMemory(2);
      // The filler shows whether the thread touches a block it could not claim; state 2 marks the
      // block as written.
      memory.data.fill(0xaa, blockLength);
      memory.states[1] = 2;
      const ours = handshake();
      const asked = Buffer.concat([ours, request(3, 0), request(3, blockLength)]);
      // Piece 5 has memory too, but none of its blocks is asked for.
      const other = pieceMemory(1);
      connection.landing(3, memory);
      connection.landing(5, other);
      wire.sink!([asked]);

      const [first, second, unasked] = [0, 1, 2].map(() => randomBytes(blockLength));
      const theirs = handshake();
      const bitfield = message(5, Buffer.from([0xff]));
      const have = message(4, numbers(9));
      const keepAlive = Buffer.alloc(4);
      // A block never asked for goes to the wire as it came.
      const unaskedMessage = pieceMessage(5, 0, unasked);
      const input = Buffer.concat([
        theirs,
        bitfield,
        pieceMessage(3, 0, first),
        have,
        pieceMessage(3, blockLength, second),
        unaskedMessage,
        keepAlive,
      ]);
      // The worker notes requests in the same call that writes them to the socket, so once the
      // peer has them, its blocks count as asked for.
      await expect.poll(sentBytes).toBe(asked.length);
      for (let at = 0; at < input.length; at += sendBytes) {
        peer.write(input.subarray(at, at + sendBytes));
        await new Promise(setImmediate);
      }

      const passed = Buffer.concat([theirs, bitfield, have, unaskedMessage, keepAlive]);
      await expect.poll(() => Buffer.concat(raw).length).toBe(passed.length);
      expect(Buffer.concat(raw).equals(passed)).toBe(true);
      expect(Buffer.concat(sent).equals(asked)).toBe(true);
      // Each block comes in its place among the other messages.
      expect(blocks.map(({ index, offset, at }) => [index, offset, at])).toEqual([
        [3, 0, theirs.length + bitfield.length],
        [3, blockLength, theirs.length + bitfield.length + have.length],
      ]);
      expect(memory.data.subarray(0, blockLength).equals(first)).toBe(true);
      expect(memory.data.subarray(blockLength).every((byte) => byte === 0xaa)).toBe(true);
      expect([...memory.states]).toEqual([2, 2]);
      expect([...other.states]).toEqual([0]);
      await close();
    },
  );

  // Piece 4 is reported when its last awaited block arrives, sorted by offset and joined; piece 6
  // still waits for a block, so the hold timer releases what it has.
  it("reports a piece's blocks that came out of order as one run, and blocks whose rest never comes all the same", async () => {
    const { wire, raw, blocks, connection, peer, sentBytes, close } = await connectedPeer();
    const whole = pieceMemory(3);
    const partial = pieceMemory(2);
    connection.landing(4, whole);
    connection.landing(6, partial);
    const asked = Buffer.concat([
      handshake(),
      ...[0, 1, 2].map((n) => request(4, n * blockLength)),
      request(6, 0),
      request(6, blockLength),
    ]);
    wire.sink!([asked]);
    await expect.poll(sentBytes).toBe(asked.length);

    // Piece 4's blocks in the order 2, 0, 1; of piece 6 only the first, then nothing more.
    const four = [0, 1, 2].map(() => randomBytes(blockLength));
    const six = randomBytes(blockLength);
    const theirs = handshake();
    peer.write(
      Buffer.concat([
        theirs,
        ...[2, 0, 1].map((n) => pieceMessage(4, n * blockLength, four[n])),
        pieceMessage(6, 0, six),
      ]),
    );

    await expect.poll(() => blocks.length).toBe(2);
    expect(blocks.map(({ index, offset, bytes }) => [index, offset, bytes.length])).toEqual([
      [4, 0, 3 * blockLength],
      [6, 0, blockLength],
    ]);
    expect(blocks[0].bytes.equals(Buffer.concat(four))).toBe(true);
    expect(blocks[1].bytes.equals(six)).toBe(true);
    expect(Buffer.concat(raw).equals(theirs)).toBe(true);
    await close();
  });

  it("still delivers a block that was half read when its piece got new memory", async () => {
    const { wire, blocks, connection, peer, sentBytes, close } = await connectedPeer();
    const first = pieceMemory(1);
    const asked = Buffer.concat([handshake(), request(2, 0)]);
    connection.landing(2, first);
    wire.sink!([asked]);
    await expect.poll(sentBytes).toBe(asked.length);

    const block = randomBytes(blockLength);
    const input = Buffer.concat([handshake(), pieceMessage(2, 0, block)]);
    // Cuts 8,192 bytes into the block, after the 68-byte handshake and the 13-byte header.
    const half = input.length - blockLength / 2;
    peer.write(input.subarray(0, half));
    // Lets the thread start the block in the old memory; if the new memory got there first, the
    // block would land in that one and the check on `first` would fail.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The engine moves piece 2 to new memory while the block is on its way.
    connection.landing(2, pieceMemory(1));
    // New memory reaches the worker along with a write, so a keep-alive of four zero bytes carries
    // it. Its arrival at the peer shows that the worker has already switched memory.
    wire.sink!([Buffer.alloc(4)]);
    await expect.poll(sentBytes).toBe(asked.length + 4);
    peer.write(input.subarray(half));

    await expect.poll(() => blocks.length).toBe(1);
    expect(blocks[0].bytes.equals(block)).toBe(true);
    // The block finishes in the memory where it began; the worker lets go of that only afterwards.
    expect(first.data.equals(block)).toBe(true);
    await close();
  });
});
