import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";

/** Where ffmpeg and ffprobe are: `ffmpegPath` names the ffmpeg program; ffprobe sits beside it. */
export interface FfmpegTools {
  ffmpeg: string;
  ffprobe: string;
}

/** The tools on PATH, or beside the program `ffmpegPath` names (VELKOR_FFMPEG_PATH). */
export function locateTools(ffmpegPath: string | undefined): FfmpegTools {
  if (!ffmpegPath) return { ffmpeg: "ffmpeg", ffprobe: "ffprobe" };
  return { ffmpeg: ffmpegPath, ffprobe: path.join(path.dirname(ffmpegPath), "ffprobe") };
}

/** Starts a tool with an argument list, never through a shell. */
export function spawnTool(program: string, args: string[], extraPipes = 0): ChildProcess {
  const stdio: ("ignore" | "pipe")[] = ["ignore", "pipe", "pipe", ...Array<"pipe">(extraPipes).fill("pipe")];
  return spawn(program, args, { stdio, shell: false, windowsHide: true });
}

export interface ToolResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a tool to its end (or until `timeoutMs` or `signal`, when it is killed) and collects its output. */
export function runTool(program: string, args: string[], timeoutMs: number, signal?: AbortSignal): Promise<ToolResult> {
  return new Promise((resolve, reject) => {
    const child = spawnTool(program, args);
    const kill = () => child.kill("SIGKILL");
    signal?.addEventListener("abort", kill, { once: true });
    const out: Buffer[] = [];
    let err = "";
    child.stdout?.on("data", (chunk: Buffer) => out.push(chunk));
    child.stderr?.on("data", (chunk: Buffer) => {
      err = (err + chunk.toString("utf8")).slice(-4000);
    });
    const timer = setTimeout(kill, timeoutMs);
    const settle = () => {
      clearTimeout(timer);
      signal?.removeEventListener("abort", kill);
    };
    child.once("error", (error) => {
      settle();
      reject(error);
    });
    child.once("close", (code) => {
      settle();
      resolve({ code, stdout: Buffer.concat(out).toString("utf8"), stderr: err });
    });
  });
}

/** True when both programs start and answer -version. */
export async function toolsAvailable(tools: FfmpegTools): Promise<boolean> {
  try {
    const [ffmpeg, ffprobe] = await Promise.all([
      runTool(tools.ffmpeg, ["-hide_banner", "-version"], 10_000),
      runTool(tools.ffprobe, ["-hide_banner", "-version"], 10_000),
    ]);
    return ffmpeg.code === 0 && ffprobe.code === 0;
  } catch {
    return false;
  }
}
