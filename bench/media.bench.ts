// The media code's weight: the compressed size of the lazy media tab, video screen and HLS library
// chunks; that none of their modules reach the first view (read from its source maps); and the
// first view beside the same build of the branch point with main. Shared helpers that only the lazy
// screens use stay in their module's chunk, so the first view may differ by their few bytes.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

const repo = resolve(import.meta.dirname, "..");
const LAZY = /(^|\/)(src\/ui\/screens\/(media|video|pay)\/|src\/platform\/video\.ts|node_modules\/hls\.js\/)/;

function build(root: string, out: string): void {
  execFileSync(
    join(repo, "node_modules/.bin/vite"),
    ["build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
}

/** The scripts and stylesheets index.html asks for before any script runs. */
function firstView(dist: string): string[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return [...new Set(refs)].sort();
}

const gz = (dist: string, path: string) => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const total = (dist: string, files: string[]) => files.reduce((n, f) => n + gz(dist, f), 0);

const dir = mkdtempSync(join(tmpdir(), "kavira-media-"));
try {
  const now = join(dir, "now");
  build(repo, now);

  const assets = readdirSync(join(now, "assets"));
  const chunk = (prefix: string) => assets.filter((f) => f.startsWith(prefix) && /\.(js|css)$/.test(f));
  for (const [name, prefix] of [
    ["media tab", "media-"],
    ["video screen, player and payments", "video-"],
    ["HLS library (only for hosted HLS without native playback)", "hls.light-"],
  ]) {
    const files = chunk(prefix).map((f) => `assets/${f}`);
    console.log(`lazy ${name}: ${kb(total(now, files))} gzip (${files.join(", ")})`);
  }

  const files = firstView(now);
  const leaked = files.filter((f) => {
    const map = join(now, `${f}.map`);
    if (!existsSync(map)) return false;
    const sources = (JSON.parse(readFileSync(map, "utf8")) as { sources: string[] }).sources;
    return sources.some((s) => LAZY.test(s));
  });
  console.log(
    `media code in the first view: ${leaked.length === 0 ? "none — met" : `in ${leaked.join(", ")} — MISSED`}`,
  );

  // the branch point with main, built the same way
  const base = execFileSync("git", ["merge-base", "HEAD", "main"], { cwd: repo, encoding: "utf8" }).trim();
  const src = join(dir, "base-src");
  mkdirSync(src);
  execFileSync("sh", ["-c", `git archive ${base} | tar -x -C ${src}`], { cwd: repo });
  symlinkSync(join(repo, "node_modules"), join(src, "node_modules"));
  const then = join(dir, "then");
  build(src, then);
  const before = total(then, firstView(then));
  const after = total(now, files);
  const grew = after - before;
  console.log(
    `first view JS + CSS: ${kb(after)} gzip, at ${base.slice(0, 7)} ${kb(before)}: ${grew > 0 ? `+${grew}` : grew} bytes`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
