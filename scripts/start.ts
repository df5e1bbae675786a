/** `npm start`: the companion, on the demo backend unless VELKOR_BACKEND_URL names another one. */
import { startDemoBackend } from "../demo/server.ts";
import { runCompanion } from "../src/companion/main.ts";

async function start(): Promise<void> {
  if (process.env.VELKOR_BACKEND_URL) {
    await runCompanion(process.env);
    return;
  }
  const demoPort = process.env.VELKOR_DEMO_PORT ? Number(process.env.VELKOR_DEMO_PORT) : 0;
  const demo = await startDemoBackend({ port: demoPort });
  process.stdout.write(`Demo backend on ${demo.origin}\n`);
  await runCompanion(process.env, demo.clientDefaults, demo.close);
}

start().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
  process.exit(1);
});
