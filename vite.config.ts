import { join, resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { offlineWorker } from "./scripts/sw_build.ts";
import { pageSplash } from "./src/splash_build.ts";

const firstViews = /(^|\/)(shell|onboarding)-[\w-]+\.js$/;

type Graph = (id: string) => { importedIds: readonly string[] } | null;

/** `from` and every module it imports statically, directly or not. */
function staticClosure(from: string, info: Graph): Set<string> {
  const seen = new Set<string>();
  const todo = [from];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

// The home's code in one chunk with all it needs beyond the entry's. Split along the lazy views
// that share its modules it came as a dozen files, and on a phone's network (half a second a round
// trip, six connections) the last of them came a second after the first answers.
const src = resolve(import.meta.dirname, "src");
const homeModules = new WeakMap<object, Set<string>>();
function homeChunk(id: string, ctx: { getModuleInfo: Graph }): string | null {
  let home = homeModules.get(ctx);
  if (!home) {
    const info: Graph = (m) => ctx.getModuleInfo(m);
    const entry = staticClosure(join(src, "main.tsx"), info);
    home = new Set([...staticClosure(join(src, "ui/shell/shell.tsx"), info)].filter((m) => !entry.has(m)));
    homeModules.set(ctx, home);
  }
  return home.has(id) ? "shell" : null;
}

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
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: homeChunk, debugName: "home", includeDependenciesRecursively: false }],
        },
      },
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./vitest.setup.ts"],
  },
});
