/*
 * Downloads update packages to disk and starts an external installer command on them, driven by
 * four local HTTP routes. A download request returns at once with a status object that the running
 * job keeps updating and that the status route serves by id. Cancel, release and the receive
 * time-out all work by aborting the job's controller and differ only in the reason they give. The
 * bytes go to a partial file that takes the final name after a complete transfer, and the install
 * route looks only for that final name.
 */
import { spawn } from "node:child_process";
import { createWriteStream, existsSync } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as NodeReadableStream } from "node:stream/web";
import {
  installerMissingError,
  isSafeVersionText,
  missingPackageError,
  type UpdateDownloadStatus,
  updateCancelPath,
  updateDownloadPath,
  updateInstallPath,
  updatePackageFileName,
  updateStatusPath,
} from "../shared/update_api.ts";
import { debugLog } from "./debug_log.ts";
import { readJsonBody, sendJson } from "./http_util.ts";
import type { LocalApi } from "./local_api.ts";
import type { CompanionFeature } from "./server.ts";

export interface UpdateInstallerOptions {
  /** Where packages are written. */
  dataDir: string;
  /** The program started with the installer's argument list. */
  installerCommand: string;
  /** Longest wait for the next piece of the download. */
  receiveTimeoutMs?: number;
  /** Largest package accepted; a larger announced length is refused before anything is written. */
  maxBytes?: number;
}

/**
 * 512 * 1024 * 1024 = 536,870,912 bytes.
 */
const defaultMaxBytes = 512 * 1024 * 1024;

/** Finished downloads whose status stays readable. */
const keptJobs = 20;

/**
 * One download with the means to stop it; it stays in the map after it ends, so that its result
 * can still be read.
 */
interface DownloadJob {
  status: UpdateDownloadStatus;
  controller: AbortController;
  /**
   * Settles after the final state has been written to `status`; a failed download is recorded
   * there and does not reject this promise.
   */
  done: Promise<void>;
}

/**
 * Carries the HTTP status that guard() answers with; other errors thrown inside a route become
 * 400.
 */
class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The installer's arguments: a view request for the package file. */
export function installerArguments(packagePath: string): string[] {
  return [
    "start",
    "-a",
    "android.intent.action.VIEW",
    "-d",
    `file://${packagePath}`,
    "-t",
    "application/vnd.android.package-archive",
  ];
}

function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string") throw new RequestError(400, `"${key}" must be a text`);
  return value;
}

/** Downloads update packages into the data directory and hands them to the installer command. */
export class UpdateInstaller implements CompanionFeature {
  private readonly jobs = new Map<number, DownloadJob>();
  private nextId = 1;
  private readonly dataDir: string;

  constructor(private readonly options: UpdateInstallerOptions) {
    // Made absolute once, because packagePath compares it with the directory of a resolved path
    // and the installer's file address needs a full path.
    this.dataDir = path.resolve(options.dataDir);
  }

  /** The package file for `version`; refuses a version that is not a plain version text. */
  packagePath(version: string): string {
    if (!isSafeVersionText(version)) throw new RequestError(400, "unsafe version text");
    const file = path.resolve(this.dataDir, updatePackageFileName(version));
    // A second check on the resolved result: the file must lie directly in the data directory,
    // whatever the text check let through.
    if (path.dirname(file) !== this.dataDir) throw new RequestError(400, "unsafe version text");
    return file;
  }

  register(api: LocalApi): void {
    api.add("POST", updateDownloadPath, (req, res) =>
      this.guard(res, async () => {
        const body = await readJsonBody(req);
        const status = this.startDownload(textField(body, "version"), textField(body, "downloadUrl"));
        sendJson(res, 202, status);
      }),
    );
    api.add("POST", updateCancelPath, (req, res) =>
      this.guard(res, async () => {
        const id = (await readJsonBody(req)).id;
        const job = typeof id === "number" ? this.jobs.get(id) : undefined;
        if (!job) throw new RequestError(404, "no such download");
        // Aborting a finished download changes nothing, so cancelling it just returns its existing
        // final status.
        job.controller.abort(new Error("cancelled"));
        // Waits until the partial file is removed and the state is set, so the answer is already
        // final.
        await job.done;
        sendJson(res, 200, job.status);
      }),
    );
    api.add("GET", updateStatusPath, (_req, res, url) =>
      this.guard(res, async () => {
        // A missing id turns into Number(null), which is 0. Ids start at 1, so that finds no job
        // and gives 404.
        const job = this.jobs.get(Number(url.searchParams.get("id")));
        if (!job) throw new RequestError(404, "no such download");
        sendJson(res, 200, job.status);
      }),
    );
    api.add("POST", updateInstallPath, (req, res) =>
      this.guard(res, async () => {
        const body = await readJsonBody(req);
        const file = this.packagePath(textField(body, "version"));
        if (!existsSync(file)) throw new RequestError(404, missingPackageError);
        await this.startInstaller(file);
        sendJson(res, 200, { ok: true, path: file });
      }),
    );
  }

  async release(): Promise<void> {
    // The list is taken before aborting, so the same jobs are first stopped and then awaited.
    const running = [...this.jobs.values()].filter((job) => job.status.state === "downloading");
    for (const job of running) job.controller.abort(new Error("released"));
    await Promise.all(running.map((job) => job.done));
  }

  private async guard(res: Parameters<typeof sendJson>[0], action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      const status = error instanceof RequestError ? error.status : 400;
      sendJson(res, status, { error: error instanceof Error ? error.message : String(error) });
    }
  }

  /**
   * Starts (or joins, when the same package is already downloading) a download. One runs at a time:
   * another package is refused while one downloads.
   */
  startDownload(version: string, downloadUrl: string): UpdateDownloadStatus {
    const file = this.packagePath(version);
    let url: URL;
    try {
      url = new URL(downloadUrl);
    } catch {
      throw new RequestError(400, "invalid download address");
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") {
      throw new RequestError(400, "only http and https downloads are accepted");
    }
    // There is no await between this search and the entry in the map below, so two requests cannot
    // both find nothing running and start side by side.
    const running = [...this.jobs.values()].find((job) => job.status.state === "downloading");
    // The target path decides, and so the version: a repeated request gets the live status object
    // of the running job, with the same id.
    if (running?.status.path === file) return running.status;
    if (running) throw new RequestError(409, "another update is downloading");
    const status: UpdateDownloadStatus = {
      id: this.nextId++,
      state: "downloading",
      receivedBytes: 0,
      totalBytes: 0,
      path: file,
    };
    const controller = new AbortController();
    // `done` starts as a placeholder because download() needs the job object before its own
    // promise exists.
    const job: DownloadJob = { status, controller, done: Promise.resolve() };
    job.done = this.download(url, job).then(
      () => {
        status.state = "downloaded";
        debugLog(`[UpdateInstaller] Downloaded ${file} (${status.receivedBytes} bytes)`);
      },
      (error: unknown) => {
        status.state = "failed";
        status.error = error instanceof Error ? error.message : String(error);
        debugLog(`[UpdateInstaller] Download failed: ${status.error}`);
      },
    );
    this.jobs.set(status.id, job);
    // A Map iterates in insertion order, so the oldest finished jobs go first. With 21 entries one
    // is deleted and 20 remain; a job still downloading is passed over.
    for (const [id, old] of this.jobs) {
      if (this.jobs.size <= keptJobs) break;
      if (old.status.state !== "downloading") this.jobs.delete(id);
    }
    return status;
  }

  private async download(url: URL, job: DownloadJob): Promise<void> {
    const { status, controller } = job;
    const timeoutMs = this.options.receiveTimeoutMs ?? 900_000;
    let timer: NodeJS.Timeout | undefined;
    // Restarted before the request, after the headers and at each piece, so it limits a silent gap
    // and not the whole transfer. The default of 900,000 ms is 15 minutes.
    const armReceiveTimeout = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new Error("receive time-out")), timeoutMs);
    };
    const partial = `${status.path}.part`;
    armReceiveTimeout();
    try {
      await mkdir(this.dataDir, { recursive: true });
      const response = await fetch(url, { signal: controller.signal, redirect: "follow" });
      if (!response.ok || !response.body) throw new Error(`HTTP status ${response.status}`);
      const length = Number(response.headers.get("content-length"));
      // A missing header reads as 0 and an unreadable one as NaN; both are stored as 0, meaning
      // unknown. The cap then serves as the limit, whereas an announced 80,000 makes 80,000 the
      // limit.
      status.totalBytes = Number.isFinite(length) && length > 0 ? length : 0;
      const maxBytes = this.options.maxBytes ?? defaultMaxBytes;
      if (status.totalBytes > maxBytes) throw new Error(`package larger than ${maxBytes} bytes`);
      // Past its announced length (or the cap when none is announced) a body is refused.
      const limit = status.totalBytes || maxBytes;
      armReceiveTimeout();
      await pipeline(
        Readable.fromWeb(response.body as NodeReadableStream<Uint8Array>),
        async function* (source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            armReceiveTimeout();
            // Counted before the check, so the reported figure can exceed the limit by the last
            // piece, but that piece is not passed on to the file.
            status.receivedBytes += chunk.length;
            if (status.receivedBytes > limit) throw new Error(`package larger than ${limit} bytes`);
            yield chunk;
          }
        },
        createWriteStream(partial),
        { signal: controller.signal },
      );
      // Reached only after the pipeline has finished. An earlier package of the same version stays
      // in place until this rename replaces it.
      await rename(partial, status.path);
    } catch (error) {
      await rm(partial, { force: true });
      // After an abort the failing step may report only a general abort error. Preferring the
      // stored reason lets the status say "cancelled", "released" or "receive time-out".
      throw controller.signal.aborted && controller.signal.reason instanceof Error ? controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Starts the installer with an argument list (no shell); resolves once it runs, rejects when it cannot start. */
  private startInstaller(file: string): Promise<void> {
    const args = installerArguments(file);
    debugLog(`[UpdateInstaller] Starting ${this.options.installerCommand} ${args.join(" ")}`);
    return new Promise((resolve, reject) => {
      // Without a shell the path remains a single argument, even with spaces or special characters
      // in it.
      const child = spawn(this.options.installerCommand, args, { stdio: "ignore", shell: false });
      // Success here means that the process started; its exit code is not looked at.
      child.once("spawn", () => resolve());
      child.once("error", (error: NodeJS.ErrnoException) => {
        debugLog(`[UpdateInstaller] Installer did not start: ${error.message}`);
        reject(
          error.code === "ENOENT" ? new RequestError(501, installerMissingError) : new RequestError(500, error.message),
        );
      });
    });
  }
}
