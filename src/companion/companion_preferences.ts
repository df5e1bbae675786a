import { readFile } from "node:fs/promises";
import path from "node:path";

/** The companion's own preference keys, kept as one JSON object in the data directory. */
export function preferencesPath(dataDir: string): string {
  return path.join(dataDir, "preferences.json");
}

/** Reads the preferences; a missing file reads as none. A file that is not a JSON object fails. */
export async function readPreferences(dataDir: string): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await readFile(preferencesPath(dataDir), "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
    throw error;
  }
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("preferences file does not hold a JSON object");
  }
  return value as Record<string, unknown>;
}
