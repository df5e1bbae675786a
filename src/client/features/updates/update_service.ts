/*
 * Fetches the backend's update announcement and turns it into an `UpdateInfo`. Control passes
 * through two stages with different failure rules: fetching logs and rethrows, while reading the
 * answer logs and gives null. A caller therefore has to handle a rejection as well as null.
 * Defaults for missing keys come from the settings and the text table at the time of parsing, so
 * the default notes follow the language then in force.
 */
import { settings } from "../../config/settings.ts";
import { HttpClient } from "../../core/api/http_client.ts";
import { isJsonObject, type JsonObject } from "../../core/models/json_reading.ts";
import { text } from "../../i18n/texts.ts";
import { debugLog } from "../../platform/debug_log.ts";

const receiveTimeoutMs = 10_000;

/**
 * Only absent and null take the fallback; a present value of the wrong type throws, so `version:
 * 2` discards the whole announcement instead of becoming "".
 */
function typedOr<T>(json: JsonObject, key: string, type: "string" | "boolean", fallback: T): T {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type) throw new TypeError(`"${key}" is not a ${type}`);
  return value as T;
}

/** The newest version the backend announces. */
export class UpdateInfo {
  constructor(
    readonly version: string,
    readonly downloadUrl: string,
    readonly releaseNotes: string,
    readonly isForced: boolean,
  ) {}

  static fromJson(json: JsonObject): UpdateInfo {
    return new UpdateInfo(
      typedOr(json, "version", "string", ""),
      typedOr(json, "downloadUrl", "string", settings().downloadPageUrl),
      typedOr(json, "releaseNotes", "string", text("update_default_notes")),

      typedOr(json, "isForced", "boolean", false),
    );
  }
}

/** The backend answered with an error status. */
class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
  }
}

/** Asks the backend for the newest app version. */
export class UpdateService {
  constructor(private readonly client: HttpClient = new HttpClient()) {}

  /** The announced version, or null when the backend announces none; raises on network errors. */
  async checkForUpdate(): Promise<UpdateInfo | null> {
    let status: number;
    let body: string;
    try {
      const response = await this.client.get(`${settings().backendBaseUrl}/update/check`, receiveTimeoutMs);
      status = response.status;
      body = await response.text();
      // Thrown inside the `try` so that an error status is logged and rethrown just like a lost
      // connection. A 201 passes here and ends as null below.
      if (status < 200 || status > 299) throw new HttpStatusError(status);
    } catch (error) {
      debugLog(`Update check failed (network): ${error}`);
      throw error;
    }
    try {
      if (status !== 200) return null;
      const json: unknown = JSON.parse(body);
      // Compared strictly with true, so the text "true" announces nothing.
      if (!isJsonObject(json) || json.success !== true) return null;
      return UpdateInfo.fromJson(json);
    } catch (error) {
      debugLog(`Update check failed: ${error}`);
      return null;
    }
  }
}
