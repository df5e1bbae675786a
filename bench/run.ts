/** `npm run bench`: runs every benchmark in this folder and prints its figures. */
import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { ensureClientBuild } from "../src/companion/client_build.ts";

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  /** The target the figure must meet, in words, and whether it does. */
  target?: { text: string; met: boolean };
}

export type Bench = () => Promise<BenchFigure[]>;

async function main(): Promise<void> {
  await ensureClientBuild((line) => process.stderr.write(`${line}\n`));
  const only = process.argv[2];
  const files = readdirSync(import.meta.dirname)
    .filter((file) => file.endsWith("_bench.ts"))
    .filter((file) => !only || file.includes(only))
    .sort();
  let missed = 0;
  for (const file of files) {
    const module = (await import(pathToFileURL(path.join(import.meta.dirname, file)).href)) as { bench: Bench };
    process.stdout.write(`\n${file}\n`);
    let figures: BenchFigure[];
    try {
      figures = await module.bench();
    } catch (error) {
      // A bench that fails counts as missed; the others still run.
      missed++;
      process.stdout.write(`  FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      continue;
    }
    for (const figure of figures) {
      const verdict = figure.target ? `  [${figure.target.met ? "met" : "MISSED"}: ${figure.target.text}]` : "";
      if (figure.target && !figure.target.met) missed++;
      process.stdout.write(`  ${figure.name}: ${figure.value.toFixed(2)} ${figure.unit}${verdict}\n`);
    }
  }
  process.stdout.write(`\n${missed === 0 ? "All targets met" : `${missed} target(s) missed`}\n`);
  process.exitCode = missed === 0 ? 0 : 1;
}

await main();
