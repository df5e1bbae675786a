/** Calls to the companion's /local/* API on the page's own origin. */
import { companionSecretHeader } from "../../../shared/client_config.ts";
import { settings } from "../../config/settings.ts";

export class LocalApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * GET `path`, or POST `body` to it as JSON with the companion's secret (state-changing routes refuse
 * requests without it). `keepalive` lets the request outlive the page.
 */
export async function callLocal<T>(
  path: string,
  body?: unknown,
  signal?: AbortSignal,
  { keepalive = false }: { keepalive?: boolean } = {},
): Promise<T> {
  const response = await fetch(path, {
    method: body === undefined ? "GET" : "POST",
    headers:
      body === undefined
        ? undefined
        : { "Content-Type": "application/json", [companionSecretHeader]: settings().companionSecret },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal,
    keepalive,
  });
  const text = await response.text();
  let value: unknown = null;
  try {
    value = text ? JSON.parse(text) : null;
  } catch {
    // A body that is not JSON is reported by status below.
  }
  if (!response.ok) {
    const message = (value as { error?: string } | null)?.error ?? `HTTP ${response.status}`;
    throw new LocalApiError(message, response.status);
  }
  return value as T;
}
