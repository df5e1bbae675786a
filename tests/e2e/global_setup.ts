/*
 * Ensures the client build before the tests, reporting progress on stderr.
 */
import { ensureClientBuild } from "../../src/companion/client_build.ts";

export default async function setup(): Promise<void> {
  await ensureClientBuild((line) => process.stderr.write(`${line}\n`));
}
