import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { offlineWorker } from "./scripts/sw_build.ts";
import { pageSplash } from "./src/splash_build.ts";

const firstViews = /(^|\/)(shell|onboarding)-[\w-]+\.js$/;

export default defineConfig({
  plugins: [preact(), pageSplash(), offlineWorker()],
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: true,
    // A lazy view's import asks ahead only for its own chunk and its styles: each hint is a link the
    // page appends, and the profile tab's sixteen held its background build for 0.2 s on a slow
    // phone. Its shared imports are mostly in already; the rest follow the chunk a round trip later.
    // The first views keep every hint, as the splash waits for their code.
    modulePreload: {
      resolveDependencies: (file, deps) =>
        firstViews.test(file) ? deps : deps.filter((d) => d === file || d.endsWith(".css")),
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./vitest.setup.ts"],
  },
});
