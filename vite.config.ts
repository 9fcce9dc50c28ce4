/*
 * Configures the app build and the Vitest run together; tests run in Node unless a file names
 * another environment in its opening comment.
 */
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { offlineWorker } from "./scripts/sw_build.ts";
import { pageSplash } from "./src/splash_build.ts";

export default defineConfig({
  plugins: [preact(), pageSplash(), offlineWorker()],
  build: { outDir: "dist", target: "es2022", sourcemap: true },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./vitest.setup.ts"],
  },
});
