import { errorLog } from "./debug_log.ts";

/**
 * Logs an error that nothing else caught (a throw in an event listener, a rejected promise nobody
 * awaited) and lets the process go on serving instead of dying with it. Returns the removal.
 */
export function keepServingOnUnexpectedErrors(): () => void {
  const report = (error: unknown) => {
    errorLog(`[main] Unexpected error, still serving: ${error instanceof Error ? error.stack : String(error)}`);
  };
  process.on("uncaughtException", report);
  process.on("unhandledRejection", report);
  return () => {
    process.off("uncaughtException", report);
    process.off("unhandledRejection", report);
  };
}
