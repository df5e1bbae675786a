/*
 * Sends GET requests to the configured backend and returns the parsed JSON untyped, so callers
 * must check its shape. The base address is read from the settings at each call, so they must be
 * configured before the first one.
 */
import { settings } from "../config/settings.ts";

async function getJson(url: string, timeoutMs: number): Promise<unknown> {
  // The promise rejects when the timeout passes or the body is not JSON.
  const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  return response.json();
}

/** The backend REST client. */
export class ApiService {
  static getTrending(): Promise<unknown> {
    return getJson(`${settings().backendBaseUrl}/tmdb/trending?media_type=all&time_window=week`, 10_000);
  }

  static getPopular(type: string, genre?: string): Promise<unknown> {
    // Without a genre the parameter is left out altogether.
    const genrePart = genre ? `&genre=${genre}` : "";
    return getJson(`${settings().backendBaseUrl}/tmdb/${type}/popular?page=1${genrePart}`, 10_000);
  }
}
