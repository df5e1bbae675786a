import { text } from "../../i18n/texts.ts";
import { type AddonManifest, isCompleteManifest, readManifest } from "../models/addon_manifest.ts";

const manifestTimeoutMs = 15_000;

/** Why an addon could not be installed; the message is for the user. */
export class AddonInstallError extends Error {}

/** The manifest address of what the user typed: http(s) only; a base address gains "/manifest.json". */
export function manifestUrlOf(input: string): string {
  let url: URL;
  try {
    url = new URL(input.trim());
  } catch {
    throw new AddonInstallError(text("addon_invalid_url"));
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new AddonInstallError(text("addon_invalid_url"));
  if (!url.pathname.endsWith("/manifest.json")) url.pathname = `${url.pathname.replace(/\/+$/, "")}/manifest.json`;
  return url.href;
}

/** Fetches and validates the manifest behind what the user typed. */
export async function fetchAddonManifest(input: string): Promise<{ manifestUrl: string; manifest: AddonManifest }> {
  const manifestUrl = manifestUrlOf(input);
  let response: Response;
  try {
    response = await fetch(manifestUrl, { signal: AbortSignal.timeout(manifestTimeoutMs) });
  } catch {
    throw new AddonInstallError(text("addon_unreachable"));
  }
  let body: unknown;
  try {
    body = response.ok ? JSON.parse(await response.text()) : undefined;
  } catch {
    body = undefined;
  }
  const manifest = readManifest(body);
  if (!manifest || !isCompleteManifest(manifest)) throw new AddonInstallError(text("addon_not_manifest"));
  return { manifestUrl, manifest };
}
