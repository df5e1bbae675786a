import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { Agent, createServer, get, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

export interface Timing {
  firstByteMs: number;
  totalMs: number;
  bytes: number;
}

/** GETs `url` and reads the whole body, timing the first byte and the end. */
export function timedGet(url: string, headers: Record<string, string> = {}): Promise<Timing> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // Which request failed, without its query (where access keys go).
    const { origin, pathname } = new URL(url);
    const failed = (error: Error) => reject(new Error(`GET ${origin}${pathname}: ${error.message}`, { cause: error }));
    get(url, { agent, headers }, (res) => {
      let firstByteMs = -1;
      let bytes = 0;
      res.on("data", (chunk: Buffer) => {
        if (firstByteMs < 0) firstByteMs = performance.now() - started;
        bytes += chunk.length;
      });
      res.on("end", () => resolve({ firstByteMs, totalMs: performance.now() - started, bytes }));
      res.on("error", failed);
    }).on("error", failed);
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * The `p` percentile of the latencies of `rounds` bursts of simultaneous fetches of each list of
 * `urlLists`. The lists take turns burst by burst, so a change in the machine's load falls on all of
 * them alike; `warmRounds` rounds go first unmeasured, so the servers' request paths are compiled.
 */
export async function sideBySidePercentiles(
  urlLists: string[][],
  p: number,
  rounds: number,
  warmRounds: number,
): Promise<number[]> {
  const latencies = urlLists.map((): number[] => []);
  for (let round = 0; round < warmRounds + rounds; round++) {
    for (const [list, urls] of urlLists.entries()) {
      const timings = await Promise.all(urls.map((url) => timedGet(url)));
      if (round >= warmRounds) latencies[list].push(...timings.map((timing) => timing.totalMs));
    }
  }
  return latencies.map((values) => percentile(values, p));
}

/** A loopback origin serving `bodies` by path from memory. */
export async function startOrigin(bodies: Record<string, Buffer>): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const body = bodies[new URL(req.url ?? "/", "http://x").pathname];
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": body.length });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const randomBody = (bytes: number) => randomBytes(bytes);

/** The resident memory of process `pid`, in MB. */
export function rssMb(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return Number(line?.[1] ?? 0) / 1024;
}

/**
 * This machine's CPU time so far, in clock ticks: all of it, and the part its processors wanted to run
 * but the host gave to others (steal).
 */
export function machineCpuTicks(): { total: number; steal: number } {
  const fields = readFileSync("/proc/stat", "utf8").split("\n", 1)[0].trim().split(/\s+/).slice(1, 9).map(Number);
  return { total: fields.reduce((sum, ticks) => sum + ticks, 0), steal: fields[7] ?? 0 };
}

/** The CPU time each thread of process `pid` has used, in ms, by thread id. */
export function threadCpuMs(pid: number): Map<number, number> {
  const times = new Map<number, number>();
  for (const tid of readdirSync(`/proc/${pid}/task`)) {
    try {
      const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, "utf8");
      const [utime, stime] = stat
        .slice(stat.lastIndexOf(")") + 2)
        .split(" ")
        .slice(11, 13)
        .map(Number);
      // Clock ticks of 10 ms, as on every Linux kernel this runs on.
      times.set(Number(tid), (utime + stime) * 10);
    } catch {
      // The thread ended.
    }
  }
  return times;
}

/** The most CPU time one thread used between two readings of `threadCpuMs`. */
export function busiestThreadMs(before: Map<number, number>, after: Map<number, number>): number {
  let most = 0;
  for (const [tid, ms] of after) most = Math.max(most, ms - (before.get(tid) ?? 0));
  return most;
}

export interface ServerProcess {
  url: string;
  pid: number;
  /** What the server printed after its URL. */
  notes: string[];
  /** Ends the server; resolves when its process has exited. */
  stop(): Promise<void>;
}

/** Starts bench_servers.ts in a child process; resolves with the URL it prints. */
export function startServerProcess(...args: string[]): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_NODE_FLAGS?.split(" ").filter(Boolean) ?? []),
      "--import",
      "tsx",
      path.join(import.meta.dirname, "bench_servers.ts"),
      ...args,
    ],
    {
      stdio: ["pipe", "pipe", "inherit"],
    },
  );
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const ready = /READY (.+)\n/.exec(out);
      if (!ready) return;
      const [url, ...notes] = ready[1].split(" ");
      const stop = () =>
        new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once("exit", () => done());
          child.stdin.end();
        });
      resolve({ url, pid: child.pid ?? 0, notes, stop });
    });
    child.once("exit", (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}
