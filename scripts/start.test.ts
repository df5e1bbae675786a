/*
 * Starts `npm start` as a real child process and checks that a signal to npm ends everything it
 * launched. The test reads the address from the output, uses the companion, records npm's child
 * processes and then sends the signal. Afterwards the children must be gone, the address must
 * refuse requests and the data folder must be empty.
 */
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { postLocal } from "../tests/local_requests.ts";

const projectRoot = path.resolve(import.meta.dirname, "..");

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; a throw counts as
 * not alive.
 */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe("npm start", () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "ends with its companion on %s and leaves nothing behind",
    async (signal) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), "velkor-start-"));
      // Port 0 lets the system choose free ports, so runs do not collide and the address has to be
      // read from the output.
      const npm = spawn("npm", ["start", "--silent"], {
        cwd: projectRoot,
        env: { ...process.env, VELKOR_PORT: "0", VELKOR_DEMO_PORT: "0", VELKOR_DATA_DIR: dataDir },
        stdio: ["ignore", "pipe", "pipe"],
      });
      try {
        const url = await new Promise<string>((resolve, reject) => {
          // Output is gathered because a chunk may end in the middle of the line being looked for.
          let out = "";
          npm.stdout.on("data", (chunk) => {
            out += chunk;
            const serving = /Velkor is serving on (\S+)/.exec(out);
            if (serving) resolve(serving[1]);
          });
          npm.once("exit", (code) => reject(new Error(`npm start exited with ${code}: ${out}`)));
        });
        expect((await fetch(`${url}/local/health`)).status).toBe(200);
        expect((await postLocal(url, "/local/torrent/init")).status).toBe(200);
        // The list has to be taken while npm still runs, since orphaned processes get another
        // parent. The empty last line becomes 0 and is filtered out.
        const children = execFileSync("ps", ["-o", "pid=", "--ppid", String(npm.pid)], { encoding: "utf8" })
          .split("\n")
          .map(Number)
          .filter((pid) => pid > 0);
        // With an empty list the later check for survivors would pass without proving anything.
        expect(children.length).toBeGreaterThan(0);

        // Attached before the signal is sent, so a quick exit cannot be missed.
        const exited = new Promise((resolve) => npm.once("exit", resolve));
        npm.kill(signal);
        await exited;
        // The children may outlive npm by a moment, hence polling.
        await expect.poll(() => children.filter(isAlive), { timeout: 10_000 }).toEqual([]);
        await expect(fetch(`${url}/local/health`)).rejects.toThrow();
        expect(readdirSync(dataDir)).toEqual([]);
      } finally {
        // exitCode also stays null when a signal ended npm; the kill then has no effect.
        if (npm.exitCode === null) npm.kill("SIGKILL");
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    120_000,
  );
});
