import { defineConfig } from "vitest/config";

// Browser journeys against the local stand-in; one browser at a time keeps them steady.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
