import { Worker } from "node:worker_threads";

/**
 * A worker thread running `file`, one of this folder's plain JavaScript files: it starts without
 * the loaders this process may have, which it does not need.
 */
export const startPlainWorker = (file: string): Worker => new Worker(new URL(file, import.meta.url), { execArgv: [] });
