// The stand-in under load, on loopback only: the price endpoint at 50 and 200 concurrent
// requests (a fixed count, cut off after a fixed time), sign-in timing for an unknown e-mail
// against a wrong password, and the app bundle and prices while a sign-in flood runs.
import { Agent, request } from "node:http";
import type { StandIn } from "../e2e/harness.ts";
import { median, quantile, withServedBuild } from "./served.ts";

const COUNT = 6000;
const TIME_CAP_MS = 20_000;
const FLOOD = 32;
/** Sign-in for an unknown e-mail within this share of a wrong password's time, either way. */
const TIMING_TOLERANCE = 0.2;
/** The app bundle's median while sign-ins flood in. */
const FLOOD_TARGET_MS = 50;

interface Answer {
  status: number;
  ms: number;
}

/**
 * Resolves with any HTTP status and rejects only when the request itself errors. The clock starts
 * before the request is made, so waiting for a free socket in `agent` counts too.
 */
function call(agent: Agent, url: string, method = "GET", body?: string): Promise<Answer> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { agent, method, headers: body ? { "content-type": "application/json" } : {} },
      (res) => {
        // The body is discarded but must be consumed, or `end` would not fire and the socket would
        // not return to the agent.
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0 }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

async function memoryMb(s: StandIn): Promise<string> {
  const h = (await s.control("/health")) as { rss_mb?: number; heap_mb?: number };
  return h.rss_mb === undefined ? "n/a" : `rss ${h.rss_mb} MB, heap ${h.heap_mb} MB`;
}

/** COUNT requests from `concurrency` workers, stopping early at TIME_CAP_MS. */
async function load(s: StandIn, path: string, concurrency: number): Promise<void> {
  // One socket per worker, so requests do not queue inside the agent and add to the measured
  // times.
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const before = await memoryMb(s);
  const times: number[] = [];
  let failed = 0;
  let next = 0;
  const t0 = performance.now();
  const worker = async () => {
    // The workers share `next`. No await separates the check from the increment, so they never
    // start more than COUNT requests together. The time cap is checked only before a request, so
    // those under way still finish.
    while (next < COUNT && performance.now() - t0 < TIME_CAP_MS) {
      next++;
      // A connection error becomes status 0 and counts as failed. Only the times of 200 answers
      // enter the percentiles and the request rate.
      const a = await call(agent, `${s.url}${path}`).catch(() => ({ status: 0, ms: 0 }));
      if (a.status === 200) times.push(a.ms);
      else failed++;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const secs = (performance.now() - t0) / 1000;
  agent.destroy();
  console.log(
    `GET ${path} × ${times.length + failed} at ${String(concurrency).padStart(3)} concurrent: ${(times.length / secs).toFixed(0)} req/s, p50 ${quantile(times, 0.5).toFixed(1)} ms, p99 ${quantile(times, 0.99).toFixed(1)} ms, ${failed} failed; memory before ${before}, after ${await memoryMb(s)}`,
  );
}

async function signInTiming(s: StandIn): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const url = `${s.url}/app/v1/auth/token`;
  const tries = (email: string) => JSON.stringify({ email, password: "not-the-password" });
  const runs = async (email: string) => {
    const xs: number[] = [];
    for (let i = 0; i < 15; i++) {
      // a fresh world each time: past five wrong passwords an address waits, answered without hashing
      await s.control("/reset", {});
      xs.push((await call(agent, url, "POST", tries(email))).ms);
    }
    return median(xs);
  };
  await runs("demo@example.com");
  const wrong = await runs("demo@example.com");
  const unknown = await runs("nobody-here@example.com");
  agent.destroy();
  const ratio = unknown / wrong;
  const met = Math.abs(ratio - 1) <= TIMING_TOLERANCE ? "met" : "MISSED";
  console.log(
    `sign-in, median of 15: wrong password ${wrong.toFixed(1)} ms, unknown e-mail ${unknown.toFixed(1)} ms (ratio ${ratio.toFixed(2)}; target 1 ± ${TIMING_TOLERANCE}: ${met})`,
  );
}

/** Medians of the app bundle and the prices, alone and while FLOOD sign-ins run without pause. */
async function underFlood(s: StandIn, bundle: string): Promise<void> {
  // The probes have their own connection; sharing the flood's agent would make them wait for its
  // busy sockets.
  const quiet = new Agent({ keepAlive: true, maxSockets: 1 });
  const probe = async () => {
    const files: number[] = [];
    const prices: number[] = [];
    for (let i = 0; i < 20; i++) {
      files.push((await call(quiet, `${s.url}${bundle}`)).ms);
      prices.push((await call(quiet, `${s.url}/app/v1/site/rates`)).ms);
    }
    return [median(files), median(prices)];
  };
  const [file0, price0] = await probe();
  const flood = new Agent({ keepAlive: true, maxSockets: FLOOD });
  const body = JSON.stringify({ email: "demo@example.com", password: "not-the-password" });
  let on = true;
  const signIns = Array.from({ length: FLOOD }, async () => {
    // Each loop sends its next sign-in as soon as the last one ends. A failed request is
    // swallowed, so it neither ends its loop nor rejects the `Promise.all` below.
    while (on) await call(flood, `${s.url}/app/v1/auth/token`, "POST", body).catch(() => {});
  });
  // Gives the flood time to build up before the second probe.
  await new Promise((r) => setTimeout(r, 300));
  const [file1, price1] = await probe();
  // The loops see the flag only between requests, so they are awaited before the agent is
  // destroyed, which would cut off sign-ins still under way.
  on = false;
  await Promise.all(signIns);
  flood.destroy();
  quiet.destroy();
  console.log(
    `app bundle median ${file0.toFixed(1)} ms alone, ${file1.toFixed(1)} ms under ${FLOOD} parallel sign-ins (target < ${FLOOD_TARGET_MS} ms: ${file1 < FLOOD_TARGET_MS ? "met" : "MISSED"}); prices ${price0.toFixed(1)} ms → ${price1.toFixed(1)} ms`,
  );
}

await withServedBuild(["--tick-ms", "0"], async (server) => {
  const html = await (await fetch(server.url)).text();
  // The bundle's name is read from the served page. The captured path keeps its leading slash
  // because it is appended directly to the server's URL. If no script matches, the page itself is
  // probed.
  const bundle = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1] ?? "/index.html";
  console.log(`loopback ${server.url}, ${COUNT} requests per run, cut off after ${TIME_CAP_MS / 1000} s`);
  // The runs go one after another, so the load has ended before the sign-in timing starts.
  for (const n of [50, 200]) await load(server, "/app/v1/site/rates", n);
  await signInTiming(server);
  await underFlood(server, bundle);
});
