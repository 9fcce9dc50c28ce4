// Test helpers for the store: in-memory platform, a recording native side and a local API server.
import { afterAll, afterEach, beforeAll, vi } from "vitest";
import { Api } from "#core/api.ts";
import { Env } from "#core/env.ts";
import { Native } from "#core/native.ts";
import { type LocalServer, type Received, startServer } from "#core/test_http.ts";
import type { DevicePlatform } from "#platform/device_info.ts";
import { type NativeHost, NativeMissingError } from "#platform/native_host.ts";
import { memoryTextStore, preferencesOn } from "#platform/preferences.ts";
import { MemorySecureStore, type SecureStore } from "#platform/secure_store.ts";
import { AppState, type StatePlatform } from "./app_state.ts";

/** Records every outgoing call; answers from `answers`, or as a missing side when `missing`. */
export class FakeHost implements NativeHost {
  calls: { method: string; args: unknown }[] = [];
  answers: Record<string, unknown> = {};
  missing = false;

  async invoke(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.missing) throw new NativeMissingError(method);
    return this.answers[method] ?? null;
  }

  listen(): void {}

  of(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}

export type Route = (req: Received) => { status?: number; data?: unknown; body?: unknown } | undefined;

/** An API stand-in: `routes` maps "METHOD /path" to an answer; anything else is a 404. */
export class TestApi {
  routes: Record<string, Route> = {};
  server!: LocalServer;

  async listen(): Promise<void> {
    this.server = await startServer((res, req) => {
      const path = req.url.replace(/^\/app\/v1/, "").replace(/\?.*$/, "");
      const found = this.routes[`${req.method} ${path}`]?.(req);
      const status = found?.status ?? (found ? 200 : 404);
      const body = found ? (found.body ?? { data: found.data ?? {} }) : { error: { code: "not_found" } };
      res.writeHead(status, { "content-type": "application/json" });
      res.end(JSON.stringify(body));
    });
  }

  get url(): string {
    return this.server.url;
  }

  /** Requests to `method path`, query stripped, bodies decoded. */
  sent(
    method: string,
    path: string,
  ): { query: URLSearchParams; body: unknown; headers: Received["headers"] }[] {
    return this.server.received
      .filter((r) => r.method === method && r.url.replace(/\?.*$/, "") === `/app/v1${path}`)
      .map((r) => ({
        query: new URLSearchParams(r.url.split("?")[1] ?? ""),
        body: r.body ? JSON.parse(r.body) : undefined,
        headers: r.headers,
      }));
  }
}

export const fakeDevice = (over: Partial<DevicePlatform> = {}): DevicePlatform => ({
  info: async () => ({ manufacturer: "Google", model: "Pixel 8", os: "Android", release: "14", sdk: 34 }),
  locale: () => "en-US",
  zoneAbbr: async () => "IRST",
  ...over,
});

export interface Booted {
  s: AppState;
  raw: ReturnType<typeof memoryTextStore>;
  prefs: ReturnType<typeof preferencesOn>;
  secure: SecureStore;
  host: FakeHost;
}

export interface BootOptions {
  /** Saved preferences, each value stored as its preference form. */
  saved?: Record<string, unknown>;
  /** Raw entries of the text store, for damage below the preference layer. */
  raw?: Record<string, string>;
  secure?: SecureStore;
  host?: FakeHost;
  api?: TestApi;
  platform?: Partial<StatePlatform>;
  /** The first requests go out from the restore, as start-up sends them. */
  early?: boolean;
}

/** A new store, restored from the given saved state against `api` (or against nothing at all). */
export async function boot(o: BootOptions = {}): Promise<Booted> {
  const raw = memoryTextStore(o.raw);
  for (const [k, v] of Object.entries(o.saved ?? {})) raw.set(k, JSON.stringify(v));
  const prefs = preferencesOn(raw);
  const secure = o.secure ?? new MemorySecureStore();
  const host = o.host ?? new FakeHost();
  Native.host = host;
  // A port that refuses connections stands for "no network".
  Env.apiBase = o.api?.url ?? "http://127.0.0.1:9";
  Env.mirrorList = [];
  Api.i.mirrors = [];
  Api.i.token = null;
  const s = new AppState();
  await s.init(
    {
      openPreferences: async () => prefs,
      secure,
      packageInfo: async () => ({ version: "2.3.0", buildNumber: "41" }),
      device: fakeDevice(),
      ...o.platform,
    },
    o.early ? () => s.startEarly() : undefined,
  );
  return { s, raw, prefs, secure, host };
}

/** The registrations `s` sent: a store an earlier test left may still register from its idle time. */
export function registrationsOf(api: TestApi, s: AppState): ReturnType<TestApi["sent"]> {
  return api
    .sent("POST", "/device/register")
    .filter((r) => (r.body as { install_id?: string } | undefined)?.install_id === s.device.installId);
}

/** A price answer's "data" with one group per entry. */
export function ratesData(groups: Record<string, Record<string, unknown>[]>): Record<string, unknown> {
  return { groups: Object.entries(groups).map(([category, rates]) => ({ category, rates })) };
}

/** One local API for the calling test file: up before its tests, cleared after each, closed at the end. */
export function useTestApi(): TestApi {
  const api = new TestApi();
  beforeAll(() => api.listen());
  afterEach(() => {
    vi.useRealTimers();
    api.routes = {};
    api.server.received.length = 0;
  });
  afterAll(() => api.server.close());
  return api;
}
