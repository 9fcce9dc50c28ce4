import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";

export function chromiumPath(): string {
  const set = process.env.KAVIRA_CHROMIUM;
  if (set) return set;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {}
  }
  throw new Error("Chromium not found: set KAVIRA_CHROMIUM or install Debian's chromium package");
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export interface StandIn {
  url: string;
  port: number;
  /** Calls the test-control API; returns the parsed JSON answer. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** What the stand-in has logged so far; empty unless it was started with `{ log: true }`. */
  log(): string;
  stop(): Promise<void>;
}

const repo = resolve(import.meta.dirname, "..");

/**
 * Starts the local stand-in with its test controls on `port` (0 picks a free one). It serves the
 * dist/ folder under `cwd`, so a benchmark can serve a build of its own.
 */
export async function startStandIn(
  port = 0,
  extra: string[] = [],
  cwd = repo,
  opts: { log?: boolean } = {},
): Promise<StandIn> {
  const quiet = opts.log ? [] : ["--quiet"];
  const child: ChildProcess = spawn(
    join(repo, "node_modules/.bin/tsx"),
    [join(repo, "server/main.ts"), "--port", String(port), "--controls", ...quiet, ...extra],
    { cwd, stdio: ["ignore", "pipe", opts.log ? "pipe" : "inherit"] },
  );
  let logged = "";
  child.stderr?.on("data", (b: Buffer) => {
    logged += b.toString();
  });
  let token = "";
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (b: Buffer) => {
      out += b.toString();
      token = /control token (\S+)/.exec(out)?.[1] ?? token;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1].replace(/\/$/, ""));
    });
    child.once("exit", (code) => reject(new Error(`stand-in exited with ${code}: ${out}`)));
  });
  child.stdout!.resume();
  return {
    url,
    port: Number(new URL(url).port),
    async control(path, body) {
      const res = await fetch(`${url}/__control${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: { "content-type": "application/json", "x-control-token": token },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
      return res.json();
    },
    log: () => logged,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

/** A stand-in and a browser for the calling test file, up before its tests and gone after them. */
export function useStandInAndBrowser(): { server: StandIn; browser: Browser } {
  const env = {} as { server: StandIn; browser: Browser };
  beforeAll(async () => {
    [env.server, env.browser] = await Promise.all([startStandIn(), launchBrowser()]);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.server?.stop();
  });
  return env;
}

/** What the dashboard shows an asset as: a card, or a row of the list layout. */
export const dashItem = '[data-testid="card"], [data-testid="dash-row"]';

/**
 * Waits for `what` on the home and for the splash to lift: the home is built behind the splash,
 * so it can be found before anyone can use it.
 */
export async function homeShows(page: Page, what: string, timeout = 30_000): Promise<void> {
  await page.locator(what).first().waitFor({ timeout });
  await page.getByTestId("splash").waitFor({ state: "detached", timeout });
}
