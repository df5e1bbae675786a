import { chmodSync, writeFileSync } from "node:fs";

/**
 * Writes `script`, a stand-in installer that records the arguments it is started with in `recorded`,
 * one a line. The file appears whole (written aside, then moved), so a test may read it once it exists.
 */
export function writeInstallerRecorder(script: string, recorded: string): void {
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$@" > "${recorded}.part" && mv "${recorded}.part" "${recorded}"\n`);
  chmodSync(script, 0o755);
}
