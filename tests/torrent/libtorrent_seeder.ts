import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";

export interface Seeder {
  magnet: string;
  infoHash: string;
  /** Its address, "127.0.0.1:<port>". */
  peer: string;
  pid: number;
  stop(): Promise<void>;
}

/** A magnet naming every one of `seeders` (all seeding the same file) as a peer. */
export function swarmMagnet(seeders: Seeder[]): string {
  const [first, ...others] = seeders;
  return first.magnet + others.map((seeder) => `&x.pe=${seeder.peer}`).join("");
}

/**
 * Seeds `file` from a libtorrent peer on loopback (Debian's python3-libtorrent). The magnet names
 * the peer with x.pe. `uploadLimit` is in bytes per second (0: none).
 */
export function startLibtorrentSeeder(file: string, pieceSize = 262_144, uploadLimit = 0): Promise<Seeder> {
  const child: ChildProcess = spawn(
    "/usr/bin/python3",
    [path.join(import.meta.dirname, "libtorrent_seeder.py"), file, String(pieceSize), String(uploadLimit)],
    { stdio: ["pipe", "pipe", "pipe"] },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.stdin?.end();
      setTimeout(() => child.kill("SIGKILL"), 3000).unref();
    });
  return new Promise((resolve, reject) => {
    let out = "";
    let err = "";
    child.stderr?.on("data", (chunk) => {
      err += chunk;
    });
    child.stdout?.on("data", (chunk) => {
      out += chunk;
      const line = /READY (\S+)/.exec(out);
      if (!line) return;
      const magnet = line[1];
      const infoHash = /btih:([0-9a-f]{40})/i.exec(magnet)![1].toLowerCase();
      const peer = /x\.pe=([^&]+)/.exec(magnet)![1];
      resolve({ magnet, infoHash, peer, pid: child.pid ?? 0, stop });
    });
    child.once("exit", (code) => reject(new Error(`libtorrent seeder exited with ${code}: ${err}`)));
    child.once("error", reject);
  });
}
