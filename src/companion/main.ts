import type { ClientConfig } from "../shared/client_config.ts";
import { ensureClientBuild } from "./client_build.ts";
import { createFeatures } from "./features.ts";
import { keepServingOnUnexpectedErrors } from "./last_resort.ts";
import { type RunningCompanion, startCompanion } from "./server.ts";
import { readCompanionSettings } from "./settings.ts";

/**
 * Starts the companion from the environment, prints the address it serves on, and shuts down cleanly
 * on SIGINT/SIGTERM. An error nothing caught is logged and the companion goes on serving.
 * `defaults` fills settings the environment leaves unset.
 */
export async function runCompanion(
  env: Record<string, string | undefined>,
  defaults: Partial<ClientConfig> = {},
  onShutdown: () => Promise<void> = async () => {},
): Promise<RunningCompanion> {
  const settings = readCompanionSettings(env, defaults);
  keepServingOnUnexpectedErrors();
  await ensureClientBuild((line) => process.stderr.write(`${line}\n`));
  const companion = await startCompanion(settings, createFeatures(settings));
  process.stdout.write(`Velkor is serving on ${companion.url}\n`);

  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    void companion
      .close()
      .then(onShutdown)
      .finally(() => process.exit(0));
  };
  process.once("SIGINT", shutdown);
  process.once("SIGTERM", shutdown);
  return companion;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runCompanion(process.env).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : error}\n`);
    process.exit(1);
  });
}
