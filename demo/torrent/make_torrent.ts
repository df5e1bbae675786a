/*
 * Builds a single-file torrent in memory. The file is read whole and cut into pieces, each piece
 * is hashed with SHA-1, and the joined hashes go into the info dictionary. That dictionary is
 * encoded for the torrent and hashed for its identity.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

// The bencoder the torrent engine itself uses.
const requireFromEngine = createRequire(createRequire(import.meta.url).resolve("torrent-stream"));
const bncode = requireFromEngine("bncode") as { encode(value: unknown): Buffer };

/**
 * `infoHash` is lowercase hex, ready for a magnet link, and `name` is the file's base name.
 */
export interface MadeTorrent {
  /** The .torrent file's bytes. */
  torrent: Buffer;
  infoHash: string;
  name: string;
}

/** A single-file torrent of `file` with pieces of `pieceLength` bytes. */
export function makeTorrent(file: string, pieceLength = 65_536): MadeTorrent {
  const data = readFileSync(file);
  const hashes: Buffer[] = [];
  // The last piece may be shorter: 150,000 bytes give pieces of 65,536, 65,536 and 18,928, so
  // three hashes of 20 bytes each.
  for (let offset = 0; offset < data.length; offset += pieceLength) {
    hashes.push(
      createHash("sha1")
        .update(data.subarray(offset, offset + pieceLength))
        .digest(),
    );
  }
  const name = path.basename(file);
  const info = {
    length: data.length,
    name: Buffer.from(name),
    "piece length": pieceLength,
    pieces: Buffer.concat(hashes),
  };
  // Must cover the same info dictionary that is placed in the torrent. Changing the name, piece
  // length or data changes the hash.
  const infoHash = createHash("sha1").update(bncode.encode(info)).digest("hex");
  return { torrent: bncode.encode({ info }), infoHash, name };
}
