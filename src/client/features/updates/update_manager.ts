import { settings } from "../../config/settings.ts";
import { debugLog } from "../../platform/debug_log.ts";
import { Preferences } from "../../platform/preferences.ts";
import { showUpdateDialog, type UpdateDialogProps } from "./update_dialog.tsx";
import { type UpdateInfo, UpdateService } from "./update_service.ts";

const lastCheckKey = "last_update_check";
const dismissedVersionKey = "dismissed_update_version";
const throttleMs = 600_000;
const initDelayMs = 3_000;
const periodicCheckMs = 600_000;

export interface UpdateChecker {
  checkForUpdate(): Promise<UpdateInfo | null>;
}

function versionParts(version: string): number[] {
  return version
    .split("+")[0]
    .split(".")
    .map((part) => (/^\s*[+-]?\d+\s*$/.test(part) ? Number.parseInt(part, 10) : 0));
}

/** True when `latest` is a later version than `current`; build parts after "+" are ignored. */
export function isNewerVersion(current: string, latest: string): boolean {
  try {
    const currentParts = versionParts(current);
    const latestParts = versionParts(latest);
    for (let i = 0; ; i++) {
      if (i >= latestParts.length) return false;
      if (i >= currentParts.length) return true;
      if (latestParts[i] > currentParts[i]) return true;
      if (latestParts[i] < currentParts[i]) return false;
    }
  } catch {
    return false;
  }
}

/** The installed version: the app's version without its build part. */
function installedVersion(): string {
  return settings().appVersion.split("+")[0];
}

/** Decides when to ask for a new version and offers it in the update dialog. */
export class UpdateManager {
  private timer: ReturnType<typeof setInterval> | undefined;
  private initialized = false;

  constructor(
    private readonly service: UpdateChecker = new UpdateService(),
    private readonly openDialog: (props: UpdateDialogProps) => void = showUpdateDialog,
  ) {}

  /**
   * Starts the automatic checks; only the first call does anything. They stop when `signal` aborts
   * (without one they run as long as the page).
   */
  async init(signal?: AbortSignal): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    await new Promise((resolve) => setTimeout(resolve, initDelayMs));
    if (signal?.aborted) return;
    await this.checkForUpdates(signal);
    this.startPeriodicCheck(signal);
  }

  /** 1: the update dialog was opened; 0: no dialog is due; -1: failure or the caller is gone. */
  async checkForUpdates(signal?: AbortSignal, forceShow = false): Promise<number> {
    if (signal?.aborted) return -1;
    try {
      const installed = installedVersion();
      const lastCheck = Preferences.getInt(lastCheckKey) ?? 0;
      const now = Date.now();
      if (!forceShow && now - lastCheck < throttleMs) return 0;
      Preferences.setInt(lastCheckKey, now);
      const info = await this.service.checkForUpdate();
      if (info && !signal?.aborted) {
        const dismissed = Preferences.getString(dismissedVersionKey);
        if (isNewerVersion(installed, info.version)) {
          if (!forceShow && dismissed === info.version) return 0;
          this.showUpdateDialog(info);
          return 1;
        }
      }
      return 0;
    } catch (error) {
      debugLog(`Update check failed: ${error}`);
      return -1;
    }
  }

  checkForUpdatesManually(signal?: AbortSignal): Promise<number> {
    return this.checkForUpdates(signal, true);
  }

  private showUpdateDialog(info: UpdateInfo): void {
    this.openDialog({
      version: info.version,
      releaseNotes: info.releaseNotes,
      downloadUrl: info.downloadUrl,
      onLater: () => {
        try {
          Preferences.setString(dismissedVersionKey, info.version);
        } catch (error) {
          debugLog(`[UpdateManager] Could not store the dismissed version: ${error}`);
        }
      },
    });
  }

  private startPeriodicCheck(signal?: AbortSignal): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    const timer = setInterval(() => void this.checkForUpdates(signal), periodicCheckMs);
    this.timer = timer;
    signal?.addEventListener("abort", () => clearInterval(timer), { once: true });
  }
}
