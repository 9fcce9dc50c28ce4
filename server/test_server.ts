import { createStandIn, type Options } from "./app.ts";
import { readSettings, type Settings } from "./settings.ts";

// biome-ignore lint/suspicious/noExplicitAny: answers under test are walked freely
export type Json = any;

export interface TestServer {
  base: string;
  /** Calls the API; returns status, parsed JSON body and headers. */
  api(
    path: string,
    init?: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<{
    status: number;
    json: Json;
    headers: Headers;
  }>;
  control(path: string, body?: unknown): Promise<Json>;
  /** Signs a demo account in (the default settings' password); returns its session token. */
  signIn(email?: string, code?: string): Promise<string>;
  close(): void;
  running: Awaited<ReturnType<typeof createStandIn>>;
}

/**
 * A stand-in in this process on a free port, with controls, quiet, prices still unless told;
 * `settings` changes single defaults.
 */
export async function startServer(
  o: Partial<Omit<Options, "settings">> & { settings?: Partial<Settings> } = {},
): Promise<TestServer> {
  const running = await createStandIn({
    seed: 7,
    controls: true,
    quiet: true,
    tickMs: 0,
    dist: "dist",
    ...o,
    // A cheap hash keeps the tests quick; the default cost is for running.
    settings: { ...readSettings({}), scryptLogN: 10, ...o.settings },
  });
  const { port } = await running.listen(0);
  const base = `http://127.0.0.1:${port}`;
  const server: TestServer = {
    base,
    running,
    async api(path, init = {}) {
      const headers: Record<string, string> = { Accept: "application/json", ...init.headers };
      if (init.body !== undefined) headers["Content-Type"] = "application/json";
      if (init.token) headers.Authorization = `Bearer ${init.token}`;
      const res = await fetch(`${base}/app/v1${path}`, {
        method: init.method ?? (init.body === undefined ? "GET" : "POST"),
        headers,
        body:
          init.body === undefined
            ? undefined
            : typeof init.body === "string"
              ? init.body
              : JSON.stringify(init.body),
      });
      const text = await res.text();
      return { status: res.status, json: text ? JSON.parse(text) : null, headers: res.headers };
    },
    async control(path, body) {
      const res = await fetch(`${base}/__control${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: { "content-type": "application/json", "x-control-token": running.controlToken },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
      return res.json();
    },
    async signIn(email = "demo@example.com", code) {
      const body = { email, password: "demo-pass-123", code };
      return (await server.api("/auth/token", { body })).json.data.token as string;
    },
    close: () => running.close(),
  };
  return server;
}
