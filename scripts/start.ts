/** `npm start`: the companion, on the demo backend unless VELKOR_BACKEND_URL names another one. */
import { startDemoBackend } from "../demo/server.ts";
import { runCompanion } from "../src/companion/main.ts";

async function start(): Promise<void> {
  if (process.env.VELKOR_BACKEND_URL) {
    await runCompanion(process.env);
    return;
  }
  // A fixed default keeps the demo's addresses (stored in favourites and history) valid across runs.
  const demoPort = Number(process.env.VELKOR_DEMO_PORT ?? 8791);
  const demo = await startDemoBackend({
    port: demoPort,
    announcedVersion: process.env.VELKOR_DEMO_ANNOUNCED_VERSION || undefined,
  });
  process.stdout.write(`Demo backend on ${demo.origin}\n`);
  await runCompanion(process.env, demo.clientDefaults, demo.close);
}

start().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
  process.exit(1);
});
