import { type AddonManifest, isCompleteManifest, readManifest } from "../models/addon_manifest.ts";

const manifestTimeoutMs = 15_000;

/** Why an addon could not be installed; the message is for the user. */
export class AddonInstallError extends Error {}

export const invalidUrlMessage = "الرابط غير صالح: أدخل رابطاً يبدأ بـ http:// أو https://";
export const unreachableMessage = "تعذّر الوصول إلى الإضافة، تحقق من الرابط والاتصال";
export const notManifestMessage = "هذا الرابط لا يعيد ملف إضافة صالحاً (manifest.json)";

/** The manifest address of what the user typed: http(s) only; a base address gains "/manifest.json". */
export function manifestUrlOf(input: string): string {
  let url: URL;
  try {
    url = new URL(input.trim());
  } catch {
    throw new AddonInstallError(invalidUrlMessage);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new AddonInstallError(invalidUrlMessage);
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
    throw new AddonInstallError(unreachableMessage);
  }
  let body: unknown;
  try {
    body = response.ok ? JSON.parse(await response.text()) : undefined;
  } catch {
    body = undefined;
  }
  const manifest = readManifest(body);
  if (!manifest || !isCompleteManifest(manifest)) throw new AddonInstallError(notManifestMessage);
  return { manifestUrl, manifest };
}
