/*
 * Tests that a torrent download survives a peer that chokes midway, and that only the blocks still
 * missing are asked for again. A small hand-written seeder speaks just enough of the BitTorrent
 * peer protocol over loopback and notes what is asked for and served in each phase. A
 * torrent-stream engine, fitted with the request pipeline and the block landing, reads the whole
 * file from it, and the notes are compared afterwards. The same case runs over the engine's own
 * socket and over a socket thread with shared piece memory.
 */
import { createHash, randomBytes } from "node:crypto";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { type AddressInfo, createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { buffer } from "node:stream/consumers";
import torrentStream, { type TorrentStreamEngine, type TorrentStreamOptions } from "torrent-stream";
import { afterAll, describe, expect, it } from "vitest";
import { landBlocksInThreads, PeerThreads } from "./peer_threads.ts";
import { PieceHasher } from "./piece_hasher.ts";
import { blockLength, pipelinePeers } from "./request_pipeline.ts";

/**
 * Four pieces of 16 blocks make 64 blocks, the number the seeder must have served at the end, each
 * of them once.
 */
const pieceLength = 16 * blockLength;
const content = randomBytes(4 * pieceLength);

// The engine's own bencoder, resolved from the engine's package.
const bncode = createRequire(createRequire(import.meta.url).resolve("torrent-stream"))("bncode") as {
  encode(value: unknown): Buffer;
};
const info = {
  name: "movie.mp4",
  length: content.length,
  "piece length": pieceLength,
  pieces: Buffer.concat(
    Array.from({ length: content.length / pieceLength }, (_, i) =>
      createHash("sha1")
        .update(content.subarray(i * pieceLength, (i + 1) * pieceLength))
        .digest(),
    ),
  ),
};
const torrentFile = bncode.encode({ info });
/**
 * A torrent is identified by the SHA-1 of its bencoded info part. The seeder's handshake must
 * carry this same value, or the engine would take it for a peer of another torrent.
 */
const infoHash = createHash("sha1").update(bncode.encode(info)).digest();

/**
 * Builds a peer message: a 4-byte length that does not count itself, one byte of id, then the
 * numbers as 32-bit big-endian. message(7, 0, 0) has a body of 1 + 8 = 9 bytes and is 13 bytes
 * long in all.
 */
function message(id: number, ...numbers: number[]): Buffer {
  const body = Buffer.alloc(1 + 4 * numbers.length);
  body[0] = id;
  numbers.forEach((value, i) => {
    body.writeUInt32BE(value, 1 + 4 * i);
  });
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length, 0);
  return Buffer.concat([head, body]);
}

/**
 * A seeder that serves the first `servedBeforeChoke` blocks asked for, then chokes while the rest
 * of what the engine asked for is outstanding, and unchokes a little later. It notes every block
 * asked for (as "index:offset") until it unchokes, and after.
 */
async function chokingSeeder(servedBeforeChoke: number) {
  const server = createServer();
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const askedBefore = new Set<string>();
  const askedAfter: string[] = [];
  const served: string[] = [];
  let state: "serving" | "choked" | "unchoked" = "serving";
  const serve = (socket: Socket, index: number, offset: number, length: number) => {
    served.push(`${index}:${offset}`);
    const head = message(7, index, offset);
    // The block's data follows the head, so the length must cover it too: 13 - 4 + length, that is
    // 9 plus the block.
    head.writeUInt32BE(head.length - 4 + length, 0);
    const start = index * pieceLength + offset;
    socket.write(Buffer.concat([head, content.subarray(start, start + length)]));
  };
  server.on("connection", (socket: Socket) => {
    let input = Buffer.alloc(0);
    let handshaken = false;
    socket.on("data", (chunk: Buffer) => {
      // TCP may split or join messages anywhere, so bytes are gathered here and an incomplete tail
      // waits for the next chunk.
      input = Buffer.concat([input, chunk]);
      // The handshake has a fixed 68 bytes: 1 for the name's length, 19 for the name, 8 reserved,
      // 20 for the info hash and 20 for the peer id.
      if (!handshaken && input.length >= 68) {
        handshaken = true;
        input = input.subarray(68);
        // message(5) announces a body of one byte; the added bitfield byte makes it two. 0xf0 sets
        // the four highest bits, so the seeder claims pieces 0 to 3, the whole file.
        const bitfield = Buffer.concat([message(5), Buffer.from([0xf0])]);
        bitfield.writeUInt32BE(2, 0);
        socket.write(Buffer.concat([handshakeFor(), bitfield]));
      }
      while (handshaken && input.length >= 4 && input.length >= 4 + input.readUInt32BE(0)) {
        const length = input.readUInt32BE(0);
        const body = input.subarray(4, 4 + length);
        input = input.subarray(4 + length);
        // Interest (id 2) is answered with an unchoke (id 1). While choked it is not, so that the
        // timer alone ends the choke.
        if (body[0] === 2 && state !== "choked") socket.write(message(1));
        // Only requests (id 6) go on. A keep-alive has an empty body, so body[0] is undefined and
        // it is skipped here too.
        if (body[0] !== 6) continue;
        const [index, offset, size] = [1, 5, 9].map((at) => body.readUInt32BE(at));
        const key = `${index}:${offset}`;
        // Requests that arrive during the choke are noted here as well, though they are not
        // served, so they count among the blocks to be asked for again.
        if (state !== "unchoked") askedBefore.add(key);
        if (state === "unchoked") askedAfter.push(key);
        // With servedBeforeChoke at 3 the fourth request triggers the choke. It has already been
        // noted but is not served, because the state has changed by the time the last check below
        // is reached.
        if (state === "serving" && served.length === servedBeforeChoke) {
          state = "choked";
          socket.write(message(0));
          // The pause gives requests already on their way time to arrive and be noted before the
          // unchoke.
          setTimeout(() => {
            state = "unchoked";
            socket.write(message(1));
          }, 200);
        }
        if (state !== "choked") serve(socket, index, offset, size);
      }
    });
  });
  return { server, askedBefore, askedAfter, served };
}

const handshakeFor = () =>
  Buffer.concat([Buffer.from([19]), Buffer.from("BitTorrent protocol"), Buffer.alloc(8), infoHash, randomBytes(20)]);

const threads = new PeerThreads(1);
const hasher = new PieceHasher(1);
afterAll(() => Promise.all([threads.close(), hasher.close()]));

/**
 * The hasher's methods are bound because the engine receives them as bare functions and they would
 * lose their object otherwise.
 */
const connections: [string, Partial<TorrentStreamOptions>][] = [
  ["its own socket", {}],
  [
    "a socket thread, into shared piece memory",
    { connect: threads.connect, allocatePiece: hasher.allocate.bind(hasher), hash: hasher.hash.bind(hasher) },
  ],
];

describe("runs of blocks asked for in one request", () => {
  it.each(connections)(
    "a run cut short by a choke gets exactly its missing blocks asked for again (peer on %s)",
    async (_name, options) => {
      const seeder = await chokingSeeder(3);
      const folder = mkdtempSync(path.join(tmpdir(), "velkor-runs-"));
      // With DHT and trackers off, the seeder connected below is the only peer, so its notes cover
      // every request the engine makes.
      const engine: TorrentStreamEngine = torrentStream(torrentFile, {
        tmp: folder,
        dht: false,
        tracker: false,
        verify: false,
        ...options,
      });
      // Both must be in place before engine.connect, so that the peer is handled by them from its
      // first request.
      pipelinePeers(engine);
      landBlocksInThreads(engine);
      try {
        await once(engine, "ready");
        engine.connect(`127.0.0.1:${(seeder.server.address() as AddressInfo).port}`);
        const read = await buffer(engine.files[0].createReadStream());

        expect(read.equals(content)).toBe(true);
        const servedBefore = seeder.served.slice(0, 3);
        // Requests pending at a choke are lost and have to be repeated, so each block asked for
        // but not served by then belongs in this list.
        const missing = [...seeder.askedBefore].filter((key) => !servedBefore.includes(key));
        // The choke came in the middle of a run of the first piece: part of it had come, part had not.
        expect(servedBefore.filter((key) => key.startsWith("0:"))).toHaveLength(2);
        expect(missing.filter((key) => key.startsWith("0:")).length).toBeGreaterThan(0);
        // Blocks never asked for before the choke turn up here too, so the list may hold more than
        // the missing ones, but none of the three already served.
        expect(seeder.askedAfter).toEqual(expect.arrayContaining(missing));
        expect(seeder.askedAfter.filter((key) => servedBefore.includes(key))).toEqual([]);
        // Every block was served once.
        expect(seeder.served).toHaveLength(content.length / blockLength);
        expect(new Set(seeder.served).size).toBe(seeder.served.length);
      } finally {
        // The engine is destroyed before its folder is removed, as it may still hold files open
        // there.
        await new Promise<void>((done) => engine.destroy(() => done()));
        seeder.server.close();
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});
