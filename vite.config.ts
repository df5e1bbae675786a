/*
 * Builds the client from `src/client`; `outDir` is relative to that root, so output lands in
 * `dist/client`, emptied first.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { pwaPlugin } from "./build/pwa_plugin.ts";

export default defineConfig({
  root: "src/client",
  publicDir: "public",
  plugins: [react(), pwaPlugin("src/client")],
  build: {
    outDir: "../../dist/client",
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 1200,
  },
});
