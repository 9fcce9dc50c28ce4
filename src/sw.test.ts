/*
 * Runs the service worker inside the test process: its globals are replaced by fakes, `sw.ts` is
 * imported once, and the handlers it registers are kept and called with made-up events through
 * `dispatch`. Cached bodies start with "cached" and fetched ones with "network", so an answer
 * tells where it came from. The fake caches are not reset between tests: the activate and fetch
 * cases need the cache that the install cases filled, so the order matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

type Handler = (event: unknown) => void;
/**
 * Holds one handler per event type; a second listener for the same type would replace the first.
 */
const handlers = new Map<string, Handler>();
const stored = new Map<string, Map<string, string>>(); // cache name → path → body
/**
 * `matchAll` reads this variable when called, so a test may assign a new array after the worker
 * has loaded.
 */
let windows: { focus: ReturnType<typeof vi.fn> }[] = [];

const self = {
  location: new URL("https://app.test/"),
  addEventListener: (type: string, fn: Handler) => handlers.set(type, fn),
  skipWaiting: vi.fn(async () => {}),
  clients: {
    matchAll: vi.fn(async () => windows),
    openWindow: vi.fn(async () => null),
    claim: vi.fn(async () => {}),
  },
};

const caches = {
  open: async (name: string) => {
    const cache = stored.get(name) ?? new Map<string, string>();
    stored.set(name, cache);
    return {
      addAll: async (reqs: Request[]) => {
        for (const r of reqs) {
          const path = new URL(r.url).pathname;
          // The body names the path that was requested, so a copy stored under another path still
          // shows its source: "/" ends up holding "cached /index.worker.html".
          cache.set(path, `cached ${path}`);
        }
      },
      match: async (path: string) => (cache.has(path) ? new Response(cache.get(path)) : undefined),
      put: async (path: string, res: Response) => void cache.set(path, await res.text()),
    };
  },
  // A `Request` is looked up by its path alone, without host, query or method. The POST and the
  // other host's address in the fetch table would therefore be found here, and their `undefined`
  // has to come from the worker declining them.
  match: async (req: Request | string, { cacheName }: { cacheName: string }) => {
    const path = typeof req === "string" ? req : new URL(req.url).pathname;
    const body = stored.get(cacheName)?.get(path);
    return body === undefined ? undefined : new Response(body);
  },
  keys: async () => [...stored.keys()],
  delete: async (name: string) => stored.delete(name),
};

/** Runs one event through the worker; returns what it answered and waited for. */
async function dispatch(type: string, fields: Record<string, unknown> = {}) {
  let responded: Promise<Response> | undefined;
  let waited: Promise<unknown> | undefined;
  handlers.get(type)!({
    ...fields,
    // Only keeps the promise; it is awaited after the handler has returned.
    respondWith: (r: Promise<Response>) => (responded = r),
    waitUntil: (p: Promise<unknown>) => (waited = p),
  });
  // A rejected `waitUntil` promise fails the test here, which is how a failed install would show.
  await waited;
  // `response` is undefined when the worker never called `respondWith`, which in a browser leaves
  // the request to the network.
  return { response: responded && (await responded) };
}

function request(url: string, init: { mode?: string; method?: string } = {}) {
  const req = new Request(new URL(url, self.location), { method: init.method });
  // The `Request` constructor throws for mode "navigate", so the mode is laid over the finished
  // object as its own property.
  return Object.defineProperty(req, "mode", { value: init.mode ?? "cors" });
}

// a worker resolves relative addresses against its own location
class WorkerRequest extends Request {
  constructor(input: RequestInfo | URL, init?: RequestInit) {
    // Node's `Request` rejects a relative address, having no page or worker location to resolve it
    // against.
    super(typeof input === "string" ? new URL(input, self.location) : input, init);
  }
}

// The stubs must stand before the import, because the worker registers its handlers while it
// loads. A static import would run ahead of this hook.
beforeAll(async () => {
  vi.stubGlobal("self", self);
  vi.stubGlobal("Request", WorkerRequest);
  vi.stubGlobal("caches", caches);
  vi.stubGlobal(
    "fetch",
    vi.fn(async (r: Request) => new Response(`network ${r.url}`)),
  );
  vi.stubGlobal("__KAV_PRECACHE__", {
    version: "v2",
    base: "/",
    files: ["/index.html", "/index.worker.html", "/assets/index-abc.js"],
    page: "/index.worker.html",
  });
  // An older version's cache and a stranger's, for the activate case to tell apart.
  stored.set("kavira-v1", new Map());
  stored.set("other-app", new Map());
  await import("./sw.ts");
});
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => {
  windows = [];
  // Forgets the recorded calls but keeps the implementations given to `vi.fn`.
  vi.clearAllMocks();
});

describe("offline worker", () => {
  it.each([
    [0, true],
    [1, false],
  ])("installs the shell; with %i windows open skipWaiting is %s", async (open, skips) => {
    windows = Array.from({ length: open }, () => ({ focus: vi.fn(async () => {}) }));
    await dispatch("install");
    // the shell and the start address (as the browser's router looks it up) hold the worker's page
    expect(Object.fromEntries(stored.get("kavira-v2")!)).toEqual({
      "/index.html": "cached /index.worker.html",
      "/index.worker.html": "cached /index.worker.html",
      "/assets/index-abc.js": "cached /assets/index-abc.js",
      "/": "cached /index.worker.html",
    });
    // With a window open the new worker must not take over at once.
    expect(self.skipWaiting).toHaveBeenCalledTimes(skips ? 1 : 0);
  });

  it("hands the browser's router the start page and the built files, served from this version's cache", async () => {
    const addRoutes = vi.fn(async (_rules: unknown) => {});
    await dispatch("install", { addRoutes });
    const rules = addRoutes.mock.calls[0][0] as { condition: Record<string, unknown>; source: unknown }[];
    // Each rule names the versioned cache, so the router does not answer from another version's
    // files.
    expect(rules.map((r) => r.source)).toEqual(Array(3).fill({ cacheName: "kavira-v2" }));
    // a launch link's query is not in the cache: such a navigation must reach the fetch handler
    expect(rules.map((r) => r.condition)).toEqual([
      { requestMode: "navigate", urlPattern: { pathname: "/", search: "" } },
      { requestMode: "navigate", urlPattern: { pathname: "/index.html", search: "" } },
      { requestMethod: "GET", urlPattern: { pathname: "/assets/*" } },
    ]);
  });

  it("installs all the same where the router refuses the routes", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Earlier installs filled this cache; unless it is dropped, the check for "/" would pass with
    // nothing installed.
    stored.delete("kavira-v2");
    await dispatch("install", { addRoutes: async () => Promise.reject(new TypeError("no such source")) });
    expect(stored.get("kavira-v2")!.has("/")).toBe(true);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it("on taking over drops the caches of older versions only", async () => {
    await dispatch("activate");
    // `kavira-v1` goes while `other-app` stays: caches of the same origin that are not the
    // worker's own are left alone.
    expect([...stored.keys()].sort()).toEqual(["kavira-v2", "other-app"]);
  });

  // Each row is address, request options and expected body; `undefined` means the worker did not
  // respond at all.
  it.each([
    ["/assets/index-abc.js", {}, "cached /assets/index-abc.js"],
    ["/?link=kavira%3A%2F%2Fasset%2Fusd", { mode: "navigate" }, "cached /index.worker.html"],
    ["/index.html", { mode: "navigate" }, "cached /index.worker.html"],
    ["/app/v1/site/rates", {}, undefined], // API calls go to the network untouched
    ["/fa/blog/1", { mode: "navigate" }, undefined], // site pages too
    ["/assets/index-abc.js", { method: "POST" }, undefined],
    ["https://cdn.example/assets/index-abc.js", {}, undefined],
  ])("%s %j → %s", async (url, init, body) => {
    const { response } = await dispatch("fetch", { request: request(url, init) });
    expect(response && (await response.text())).toBe(body);
  });

  it("hands a tapped notification's link to an open window through the native channel", async () => {
    const win = { focus: vi.fn(async () => {}) };
    windows = [win];
    const channel = new BroadcastChannel("kavira/native");
    // Listening starts before the click is dispatched, since a channel does not replay messages
    // sent earlier.
    const got = new Promise<unknown>((resolve) => {
      channel.onmessage = (e) => resolve(e.data);
    });
    const close = vi.fn();
    await dispatch("notificationclick", { notification: { data: { link: "kavira://news/5" }, close } });
    expect(await got).toEqual({ method: "link", args: "kavira://news/5" });
    expect(win.focus).toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
    // An open channel would keep Node's event loop alive.
    channel.close();
  });

  it("opens a new window with the link as its launch link when none is open", async () => {
    // Here `data` is the link itself, where the case above has an object with a `link`; both forms
    // must work.
    await dispatch("notificationclick", { notification: { data: "kavira://asset/usd", close() {} } });
    // The link is percent-encoded, ":" as %3A and "/" as %2F, so it stays one query value.
    expect(self.clients.openWindow).toHaveBeenCalledWith("/?link=kavira%3A%2F%2Fasset%2Fusd");
  });
});
