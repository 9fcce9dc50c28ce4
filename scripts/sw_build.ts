// Build step for the offline worker: bundles src/sw.ts as /sw.js and writes into it the
// list of files to keep (the built shell, fonts, icon data and the public files) with a
// version derived from their contents.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";
import { WORKER_PAGE } from "../src/splash_build.ts";

const WORKER = "sw.js";
/** Heavy chunks that only matter online (the video library). */
const ONLINE_ONLY = [`${sep}node_modules${sep}hls.js${sep}`, "/node_modules/hls.js/"];
/** Public folders that are not part of the shell: demo media, and what only installing reads. */
const PUBLIC_SKIP = ["media", "install"];

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

export function offlineWorker(): Plugin {
  let publicDir = "";
  let root = "";
  let base = "/";
  return {
    name: "kavira-offline-worker",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
      root = config.root;
      base = config.base;
    },
    buildStart() {
      this.emitFile({ type: "chunk", id: join(root, "src/sw.ts"), fileName: WORKER });
    },
    generateBundle(_options, bundle) {
      const hash = createHash("sha256");
      const files: string[] = [];
      for (const file of Object.values(bundle)) {
        const name = file.fileName;
        if (name === WORKER || name.endsWith(".map") || name.startsWith(".vite/")) continue;
        if (file.type === "chunk" && file.moduleIds.length > 0) {
          if (file.moduleIds.every((id) => ONLINE_ONLY.some((p) => id.includes(p)))) continue;
        }
        files.push(`${base}${name}`);
        hash.update(name);
        hash.update(file.type === "chunk" ? file.code : file.source);
      }
      if (publicDir) {
        for (const path of walk(publicDir)) {
          const rel = relative(publicDir, path).split(sep).join("/");
          if (PUBLIC_SKIP.some((d) => rel.startsWith(`${d}/`))) continue;
          files.push(`${base}${rel}`);
          hash.update(rel);
          hash.update(readFileSync(path));
        }
      }
      files.sort();
      const worker = bundle[WORKER];
      if (worker?.type !== "chunk") throw new Error("offline worker: sw.js was not built");
      const page = `${base}${WORKER_PAGE}`;
      // a build of another page (a bench's) has no start page to keep
      if (files.includes(`${base}index.html`) && !files.includes(page))
        throw new Error(`offline worker: ${WORKER_PAGE} was not built`);
      const manifest = JSON.stringify({ version: hash.digest("hex").slice(0, 16), base, files, page });
      if (!worker.code.includes("__KAV_PRECACHE__")) throw new Error("offline worker: no precache slot");
      worker.code = worker.code.replaceAll("__KAV_PRECACHE__", manifest);
    },
  };
}
