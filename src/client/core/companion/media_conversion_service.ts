import type { BrowserCapabilities, PrepareAnswer } from "../../../shared/media_api.ts";
import { callLocal } from "./local_api_client.ts";

/** The client side of the companion's media probe and conversion. */

export type { PrepareAnswer };

/** Tells the companion what this browser decodes (once, at start). */
export async function reportMediaCapabilities(capabilities: BrowserCapabilities): Promise<void> {
  await callLocal<unknown>("/local/media/capabilities", capabilities);
}

/** How a source plays: as it is, converted to HLS at the answer's playlist, or not without ffmpeg. */
export function prepareMedia(
  url: string,
  headers: Record<string, string> | undefined,
  signal?: AbortSignal,
): Promise<PrepareAnswer> {
  return callLocal<PrepareAnswer>("/local/media/prepare", { url, headers }, signal);
}

/** Ends a conversion: its process stops and its files go. */
export async function closeConversion(id: string): Promise<void> {
  await callLocal<unknown>("/local/media/close", { id });
}
