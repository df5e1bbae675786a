import { settings } from "../../config/settings.ts";

/** A logo path beginning with "/" is served by the backend: prefix it with the backend base URL. */
export function resolveImagePath(path: string): string {
  return path.startsWith("/") ? settings().backendBaseUrl + path : path;
}
