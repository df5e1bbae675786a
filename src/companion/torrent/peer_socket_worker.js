// A worker thread holding peer connections for the engine's thread (plain JavaScript: a worker
// starts without the TypeScript loader). It reads each socket, writes the blocks of `piece`
// messages straight into the piece memory the engine shared for them, and posts the engine the
// rest of the bytes, in order, with one small record per run of blocks written. Only blocks the engine
// asked this peer for (seen in what it writes) go into shared memory. A piece's blocks are reported
// together once none of those asked for is left to come, or after a moment (the peer may send
// them in any order; what the engine does for a run costs the same for one block as for sixteen).
//
// From the engine: { connect: id, host, port }, and arrays of { write: id, data, lands } and { destroy: id },
// where `lands` hold { index, tag, data, states }: memory for the blocks of
// piece `index`, told before the requests for them (memory whose blocks are all written is let go
// at the next). To the engine, arrays of reports:
// { id, event: "connect" | "close" }, { id, event: "error", message },
// { id, items }: Uint8Array runs of bytes for the wire and, between them, four numbers
// (index, offset, length, tag of the memory) per run of consecutive blocks of a piece, all of which
// came before the bytes after the record, written there or already written by another thread (each
// block's state byte tells which); { id, forgot: tag }
// once no block goes into that memory any more.
import net from "node:net";
import { parentPort } from "node:worker_threads";

const blockLength = 16_384;
const pieceHeader = 13;
const requestHeader = 17;
const blockKey = (index, offset) => index * 65_536 + offset / blockLength;
const readBuffer = Buffer.allocUnsafe(256 * 1024);
// The longest blocks wait for the rest of what was asked of their piece before the engine hears of them.
const holdMs = 2;
const connections = new Map();

// Reports leave together once the event loop has handled what arrived: one message a turn.
let reports = [];
const post = (report) => {
  if (reports.length === 0) setImmediate(sendReports);
  reports.push(report);
};
const sendReports = () => {
  parentPort.postMessage(reports);
  reports = [];
};

/** The blocks asked of a peer and not yet received, with how many of each piece. */
class AskedBlocks {
  constructor() {
    this.keys = new Set();
    this.perPiece = new Map();
  }

  add(index, offset) {
    const key = blockKey(index, offset);
    if (this.keys.has(key)) return;
    this.keys.add(key);
    this.perPiece.set(index, (this.perPiece.get(index) ?? 0) + 1);
  }

  /** Whether the block was asked for. */
  delete(index, offset) {
    if (!this.keys.delete(blockKey(index, offset))) return false;
    const left = this.perPiece.get(index) - 1;
    if (left === 0) this.perPiece.delete(index);
    else this.perPiece.set(index, left);
    return true;
  }

  clear() {
    this.keys.clear();
    this.perPiece.clear();
  }

  waiting(index) {
    return this.perPiece.has(index);
  }
}

/** The parse state of one connection: a handshake, then length-prefixed messages. */
class Connection {
  constructor(id, host, port) {
    this.id = id;
    this.pieces = new Map();
    this.items = [];
    this.runs = [];
    this.runBytes = 0;
    // Bytes to pass on before the next header; the handshake's length comes in its first byte.
    this.passing = 0;
    this.handshaken = false;
    this.header = Buffer.alloc(pieceHeader);
    this.headerBytes = 0;
    // The block being read (its piece, and whether this thread writes it) and its bytes left.
    this.block = null;
    this.blockLeft = 0;
    // The blocks asked for and not yet received, and the parse state of what the engine writes.
    this.asked = new AskedBlocks();
    // Runs of blocks not yet reported, by piece: { tag, runs: [offset, length, ...] }.
    this.held = new Map();
    this.holding = false;
    this.sentSkip = 0;
    this.sentHandshake = false;
    this.sentHeader = Buffer.alloc(requestHeader);
    this.sentHeaderBytes = 0;
    this.socket = net.connect({
      host,
      port,
      onread: { buffer: readBuffer, callback: (read, buffer) => this.receive(buffer.subarray(0, read)) },
    });
    this.socket.on("connect", () => post({ id, event: "connect" }));
    this.socket.on("error", (error) => {
      this.flush(true);
      post({ id, event: "error", message: error.message });
    });
    this.socket.on("close", () => {
      connections.delete(id);
      this.flush(true);
      // A block left half written is free for another peer.
      if (this.block?.claimed) Atomics.store(this.block.piece.states, this.block.offset / blockLength, 0);
      post({ id, event: "close" });
    });
  }

  receive(chunk) {
    let at = 0;
    while (at < chunk.length) {
      if (this.passing > 0) {
        const used = Math.min(this.passing, chunk.length - at);
        this.pass(chunk.subarray(at, at + used));
        this.passing -= used;
        at += used;
      } else if (this.blockLeft > 0) {
        at += this.readBlock(chunk, at);
      } else if (!this.handshaken) {
        this.handshaken = true;
        this.passing = 1 + chunk[at] + 48;
      } else {
        at += this.readHeader(chunk, at);
      }
    }
    this.flush();
  }

  /** Collects a message's header; decides, once it is known, whether the message is a block to write. */
  readHeader(chunk, at) {
    const wanted = this.headerBytes < 4 ? 4 : this.headerBytes < 5 ? 5 : pieceHeader;
    const used = Math.min(wanted - this.headerBytes, chunk.length - at);
    chunk.copy(this.header, this.headerBytes, at, at + used);
    this.headerBytes += used;
    if (this.headerBytes < wanted) return used;
    const length = this.header.readUInt32BE(0);
    if (this.headerBytes === 4) {
      // A keep-alive is all header.
      if (length === 0) this.passHeader(0);
      return used;
    }
    // A choke drops every request.
    if (this.headerBytes === 5 && this.header[4] === 0) this.asked.clear();
    if (this.headerBytes === 5 && (this.header[4] !== 7 || length < 9)) {
      this.passHeader(length - 1);
      return used;
    }
    if (this.headerBytes < pieceHeader) return used;
    this.headerBytes = 0;
    this.startBlock(this.header.readUInt32BE(5), this.header.readUInt32BE(9), length - 9);
    return used;
  }

  /** Passes the header read so far on, and then `rest` bytes of its message. */
  passHeader(rest) {
    this.pass(this.header.subarray(0, this.headerBytes));
    this.headerBytes = 0;
    this.passing = rest;
  }

  /** A block's header is read: writes it where the engine wants it, or passes the message on. */
  startBlock(index, offset, length) {
    const piece = this.pieces.get(index);
    const asked = this.asked.delete(index, offset);
    if (!piece || !asked || length === 0 || length > blockLength || offset + length > piece.data.length) {
      this.headerBytes = pieceHeader;
      this.passHeader(length);
      return;
    }
    const claimed = Atomics.compareExchange(piece.states, offset / blockLength, 0, 1) === 0;
    this.block = { index, offset, length, piece, claimed, forget: false };
    this.blockLeft = length;
  }

  readBlock(chunk, at) {
    const { index, offset, length, piece, claimed } = this.block;
    const used = Math.min(this.blockLeft, chunk.length - at);
    if (claimed) chunk.copy(piece.data, offset + length - this.blockLeft, at, at + used);
    this.blockLeft -= used;
    if (this.blockLeft === 0) {
      if (claimed) Atomics.store(piece.states, offset / blockLength, 2);
      this.endRun();
      this.addBlock(index, offset, length, piece.tag);
      if (this.block.forget) this.letGo(index, piece);
      this.block = null;
    }
    return used;
  }

  /** A block for the engine: it waits with the piece's other blocks from this peer until none is left to come. */
  addBlock(index, offset, length, tag) {
    let held = this.held.get(index);
    if (held && held.tag !== tag) {
      this.release(index, held);
      held = undefined;
    }
    if (!held) {
      held = { tag, runs: [] };
      this.held.set(index, held);
    }
    held.runs.push(offset, length);
    if (!this.asked.waiting(index)) this.release(index, held);
  }

  /** Reports the held blocks of piece `index`, runs of consecutive blocks as one. */
  release(index, { tag, runs }) {
    this.held.delete(index);
    const starts = [];
    for (let i = 0; i < runs.length; i += 2) starts.push(i);
    starts.sort((a, b) => runs[a] - runs[b]);
    const items = this.items;
    for (const i of starts) {
      const last = items.length - 4;
      // A run of bytes for the wire is no number, so a tag in the last place means a block record ends the list.
      if (items[last + 3] === tag && items[last] === index && items[last + 1] + items[last + 2] === runs[i]) {
        items[last + 2] += runs[i + 1];
      } else items.push(index, runs[i], runs[i + 1], tag);
    }
  }

  releaseAll() {
    for (const [index, held] of this.held) this.release(index, held);
  }

  /** What the engine writes to the peer: goes out, and its requests and cancels are noted. */
  send(data) {
    this.socket.write(data);
    for (let at = 0; at < data.length; ) {
      if (this.sentSkip > 0) {
        const used = Math.min(this.sentSkip, data.length - at);
        this.sentSkip -= used;
        at += used;
      } else if (!this.sentHandshake) {
        this.sentHandshake = true;
        this.sentSkip = 1 + data[at] + 48;
      } else {
        at += this.readSentHeader(data, at);
      }
    }
  }

  readSentHeader(data, at) {
    const header = this.sentHeader;
    const wanted = this.sentHeaderBytes < 4 ? 4 : this.sentHeaderBytes < 5 ? 5 : requestHeader;
    const used = Math.min(wanted - this.sentHeaderBytes, data.length - at);
    header.set(data.subarray(at, at + used), this.sentHeaderBytes);
    this.sentHeaderBytes += used;
    if (this.sentHeaderBytes < wanted) return used;
    const length = header.readUInt32BE(0);
    if (this.sentHeaderBytes === 4) {
      if (length === 0) this.sentHeaderBytes = 0;
      return used;
    }
    const id = header[4];
    if (this.sentHeaderBytes === 5 && !((id === 6 || id === 8) && length === 13)) {
      this.sentSkip = length - 1;
      this.sentHeaderBytes = 0;
      return used;
    }
    if (this.sentHeaderBytes < requestHeader) return used;
    this.sentHeaderBytes = 0;
    const index = header.readUInt32BE(5);
    const offset = header.readUInt32BE(9);
    if (id === 6) this.asked.add(index, offset);
    else this.asked.delete(index, offset);
    return used;
  }

  /** Bytes for the engine's wire; copied, since the read buffer is used again. */
  pass(bytes) {
    // Blocks that came before these bytes are reported before them.
    this.releaseAll();
    this.runs.push(Buffer.from(bytes));
    this.runBytes += bytes.length;
  }

  endRun() {
    if (this.runs.length === 0) return;
    this.items.push(this.runs.length === 1 ? this.runs[0] : Buffer.concat(this.runs, this.runBytes));
    this.runs = [];
    this.runBytes = 0;
  }

  /** Blocks of piece `index` go to `memory` from now on; memory of finished pieces is let go. */
  land(index, memory) {
    for (const [held, piece] of this.pieces) {
      if (held === index || piece.states.every((state) => state === 2)) this.forget(held, piece);
    }
    this.pieces.set(index, memory);
  }

  forget(index, piece) {
    this.pieces.delete(index);
    // The block being read still goes into this memory: the engine lets it go after that block.
    if (this.block?.piece === piece) this.block.forget = true;
    else this.letGo(index, piece);
  }

  /** Tells the engine no block goes into `piece` any more, after the blocks held for it. */
  letGo(index, piece) {
    const held = this.held.get(index);
    if (held?.tag === piece.tag) this.release(index, held);
    this.flush();
    post({ id: this.id, forgot: piece.tag });
  }

  /** Posts what arrived; held blocks too when `all`, or once they have waited `holdMs`. */
  flush(all = false) {
    this.endRun();
    if (all) this.releaseAll();
    if (this.items.length > 0) {
      post({ id: this.id, items: this.items });
      this.items = [];
    }
    if (this.held.size === 0 || this.holding) return;
    this.holding = true;
    setTimeout(() => {
      this.holding = false;
      this.flush(true);
    }, holdMs);
  }
}

const order = (message) => {
  const id = message.write ?? message.destroy;
  const connection = connections.get(id);
  if (!connection) return;
  if (message.write !== undefined) {
    for (const land of message.lands) connection.land(land.index, land);
    connection.send(message.data);
  } else connection.socket.destroy();
};

parentPort.on("message", (message) => {
  if (Array.isArray(message)) for (const each of message) order(each);
  else connections.set(message.connect, new Connection(message.connect, message.host, message.port));
});
