/*
 * Splits the tests by path into three projects: Node unit tests, client tests in a simulated DOM,
 * and end-to-end tests. Each sets `extends: true` to inherit the React plugin from the root
 * config. Only the end-to-end project has a global setup and raises its test and hook timeouts to
 * 60 seconds.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    reporters: ["default", "./tests/closing_line_reporter.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "unit-node",
          include: [
            "src/companion/**/*.test.ts",
            "src/shared/**/*.test.ts",
            "demo/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "unit-dom",
          include: ["src/client/**/*.test.{ts,tsx}"],
          environment: "happy-dom",
          setupFiles: ["./tests/dom_setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["tests/e2e/**/*.test.ts"],
          environment: "node",
          globalSetup: ["./tests/e2e/global_setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
