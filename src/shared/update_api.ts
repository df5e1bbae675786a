/** The companion's update routes and their bodies. */

export const updateDownloadPath = "/local/update/download";
export const updateStatusPath = "/local/update/status";
export const updateInstallPath = "/local/update/install";
/** POST {id}: stops a download and removes what it wrote. */
export const updateCancelPath = "/local/update/cancel";

export interface UpdateDownloadRequest {
  version: string;
  downloadUrl: string;
}

export interface UpdateDownloadStatus {
  id: number;
  state: "downloading" | "downloaded" | "failed";
  receivedBytes: number;
  /** 0 when the server sent no length. */
  totalBytes: number;
  /** Where the package is written. */
  path: string;
  error?: string;
}

export interface UpdateInstallRequest {
  version: string;
}

/** The error an install answers with when the package file is not there. */
export const missingPackageError = "missing package";

/** The error an install answers with when this machine has no installer command (a desktop). */
export const installerMissingError = "installer missing";

/**
 * A version text that is safe inside a file name: letters, digits, dots, dashes and plus signs,
 * starting with a letter or digit, without "..", at most 64 characters.
 */
export function isSafeVersionText(version: string): boolean {
  return /^[0-9A-Za-z][0-9A-Za-z.+-]{0,63}$/.test(version) && !version.includes("..");
}

export function updatePackageFileName(version: string): string {
  return `velkor_update_${version}.apk`;
}
