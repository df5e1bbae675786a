import { readdirSync, statSync } from "node:fs";
import path from "node:path";

const projectRoot = path.resolve(import.meta.dirname, "../..");
export const clientBuildDir = path.join(projectRoot, "dist", "client");

function newestModification(entry: string): number {
  const info = statSync(entry, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestModification(path.join(entry, child)));
  return newest;
}

/** True when the built client is missing or older than any of its sources. */
export function isClientBuildStale(): boolean {
  const built = statSync(path.join(clientBuildDir, "index.html"), { throwIfNoEntry: false });
  if (!built) return true;
  const sources = ["src/client", "src/shared", "build", "vite.config.ts", "package.json"].map((p) =>
    path.join(projectRoot, p),
  );
  return Math.max(...sources.map(newestModification)) > built.mtimeMs;
}

/** Builds the client with Vite when the build is missing or stale. */
export async function ensureClientBuild(log: (line: string) => void): Promise<void> {
  if (!isClientBuildStale()) return;
  log("Building the client...");
  const { build } = await import("vite");
  // Vite and React take NODE_ENV as set (test runners set "test") and would build the slow development bundle.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ configFile: path.join(projectRoot, "vite.config.ts"), logLevel: "warn" });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
