import { type ClientConfig, companionSecretHeader } from "../src/shared/client_config.ts";

const secrets = new Map<string, Promise<string>>();

/** The secret of the companion at `base`, read from its /config.json as the app reads it. */
export function companionSecretOf(base: string): Promise<string> {
  let secret = secrets.get(base);
  if (!secret) {
    secret = fetch(`${base}/config.json`).then(async (res) => ((await res.json()) as ClientConfig).companionSecret);
    secrets.set(base, secret);
  }
  return secret;
}

/** POSTs `body` as JSON to the companion at `base` as the app does, its secret included. */
export async function postLocal(
  base: string,
  path: string,
  body: unknown = {},
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(base + path, {
    method: "POST",
    headers: { "Content-Type": "application/json", [companionSecretHeader]: await companionSecretOf(base), ...headers },
    body: JSON.stringify(body),
  });
}
