const maxKeptLines = 1000;

declare global {
  interface Window {
    /** The most recent debug lines, for inspection from developer tools and browser tests. */
    __velkorDebugLog?: string[];
  }
}

/** Writes one diagnostic line to the console's debug level. */
export function debugLog(line: string): void {
  console.debug(line);
  if (typeof window === "undefined") return;
  window.__velkorDebugLog ??= [];
  const lines = window.__velkorDebugLog;
  lines.push(line);
  if (lines.length > maxKeptLines) lines.splice(0, lines.length - maxKeptLines);
}
