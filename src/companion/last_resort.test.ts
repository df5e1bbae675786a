/*
 * Runs the error handlers in a child Node process, because the errors must really go uncaught and
 * would otherwise land in the test runner. The child fails in two ways and then prints a line; its
 * exit status and both output streams show whether it survived.
 */
import { spawnSync } from "node:child_process";
import path from "node:path";
import { describe, expect, it } from "vitest";

describe("keepServingOnUnexpectedErrors", { timeout: 60_000 }, () => {
  it("logs a throw in a listener and a rejection nobody awaited, and the process goes on", () => {
    const script = `
      import { keepServingOnUnexpectedErrors } from ${JSON.stringify(path.join(import.meta.dirname, "last_resort.ts"))};
      keepServingOnUnexpectedErrors();
      setTimeout(() => { throw new Error("thrown in a timer"); }, 0);
      Promise.reject(new Error("rejected in the open"));
      setTimeout(() => console.log("still serving"), 50);
    `;
    // This call blocks the event loop, so the suite's own limit cannot interrupt it. The shorter
    // limit here kills a hung child, whose status is then null instead of 0.
    const run = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      encoding: "utf8",
      timeout: 50_000,
    });
    expect(run.status).toBe(0);
    expect(run.stdout).toContain("still serving");
    expect(run.stderr).toMatch(/Unexpected error, still serving: Error: thrown in a timer/);
    expect(run.stderr).toMatch(/Unexpected error, still serving: Error: rejected in the open/);
  });
});
