// The stand-in under many open connections, on loopback only: the prices, the signed-in user, the
// alerts and the device inbox, each at 50, 100 and 200 keep-alive connections for a fixed time,
// with requests per second, p50 and p99, failures, and the process's memory before and after.
import { Agent, request } from "node:http";
import { type StandIn, startStandIn } from "../e2e/harness.ts";
import { quantile } from "./served.ts";

const RUN_MS = 3000;
const LEVELS = [50, 100, 200];

type Headers = Record<string, string>;

function call(agent: Agent, url: string, headers: Headers, method = "GET", body?: string) {
  const t0 = performance.now();
  return new Promise<{ status: number; ms: number }>((resolve) => {
    const req = request(url, { agent, method, headers }, (res) => {
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0 }));
    });
    req.on("error", () => resolve({ status: 0, ms: performance.now() - t0 }));
    req.end(body);
  });
}

async function rssMb(s: StandIn): Promise<number> {
  return ((await s.control("/health")) as { rss_mb: number }).rss_mb;
}

/** A signed-in session on the demo account and a registered device: the headers the app sends. */
async function appHeaders(s: StandIn): Promise<Headers> {
  const post = async (path: string, body: unknown, headers: Headers = {}) => {
    const res = await fetch(`${s.url}/app/v1${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-kav-app": "mobile", ...headers },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as { data: Record<string, unknown> };
  };
  const signIn = await post("/auth/token", { email: "demo@example.com", password: "demo-pass-123" });
  const device = { "x-device-id": "bench-install-1", "x-device-secret": "b".repeat(64) };
  const headers = { authorization: `Bearer ${String(signIn.data.token)}`, ...device, "x-kav-app": "mobile" };
  await post(
    "/device/register",
    { install_id: device["x-device-id"], secret: device["x-device-secret"], platform: "android", topics: [] },
    headers,
  );
  return { ...headers, accept: "application/json", "accept-language": "en" };
}

/** `connections` workers, each sending one request after another on its own kept-alive socket. */
async function run(s: StandIn, path: string, headers: Headers, connections: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const times: number[] = [];
  let failed = 0;
  const t0 = performance.now();
  const worker = async () => {
    while (performance.now() - t0 < RUN_MS) {
      const a = await call(agent, `${s.url}/app/v1${path}`, headers);
      if (a.status === 200) times.push(a.ms);
      else failed++;
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  const secs = (performance.now() - t0) / 1000;
  agent.destroy();
  return { rps: times.length / secs, p50: quantile(times, 0.5), p99: quantile(times, 0.99), failed };
}

const server = await startStandIn(0, ["--tick-ms", "1000"]);
try {
  const headers = await appHeaders(server);
  const before = await rssMb(server);
  let failures = 0;
  console.log(`loopback ${server.url}, ${RUN_MS / 1000} s per run, keep-alive; prices tick every second`);
  for (const path of ["/site/rates", "/me", "/alerts", "/device/inbox"]) {
    for (const n of LEVELS) {
      const r = await run(server, path, headers, n);
      failures += r.failed;
      console.log(
        `GET ${path.padEnd(13)} at ${String(n).padStart(3)} connections: ${r.rps.toFixed(0).padStart(5)} req/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.failed} failed`,
      );
    }
  }
  const after = await rssMb(server);
  console.log(
    `RSS ${before} MB before, ${after} MB after; failures ${failures} (target 0: ${failures === 0 ? "met" : "MISSED"})`,
  );
} finally {
  await server.stop();
}
