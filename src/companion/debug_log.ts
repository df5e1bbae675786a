type DebugSink = (line: string) => void;

const sinks = new Set<DebugSink>();
const printToConsole = process.env.VELKOR_DEBUG === "1";

/** Writes one diagnostic line; printed to stderr when VELKOR_DEBUG=1. */
export function debugLog(line: string): void {
  if (printToConsole) process.stderr.write(`${line}\n`);
  for (const sink of sinks) sink(line);
}

/** Registers a listener for debug lines (tests read them); returns the unsubscribe call. */
export function onDebugLog(sink: DebugSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** Writes a line that must never go unseen: to stderr whatever VELKOR_DEBUG says, and to the listeners. */
export function errorLog(line: string): void {
  process.stderr.write(`${line}\n`);
  for (const sink of sinks) sink(line);
}
