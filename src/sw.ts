// The offline worker: keeps the app shell, fonts and icon data of one build so the app
// starts without network. API calls always go to the network; the app itself falls back
// to the prices it saved. A new build waits until no window of the app is open.
export {};

declare const self: ServiceWorkerGlobalScope;
// Written in by the build: every file to keep, a version that changes with any of them, and the
// start page as this worker keeps it (without the page's preloads, whose answers from the cache
// would come in before the splash's first frame and hold it back).
declare const __KAV_PRECACHE__: { version: string; base: string; files: string[]; page: string };

const { version, base, files, page } = __KAV_PRECACHE__;
const CACHE = `kavira-${version}`;
const SHELL = `${base}index.html`;
const KEPT = new Set(files);

// The browser's own router (the static routing API, where there is one) answers the start page and
// the built files from this version's cache without starting the worker, so a warm start costs what a
// static page costs. A miss goes to the network, as the fetch handler below would; what no rule takes
// (a launch link's query, site pages, the API) still comes through that handler.
interface RouterRule {
  condition: { requestMode?: string; requestMethod?: string; urlPattern: URLPatternInit };
  source: { cacheName: string };
}
type RoutedInstall = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

function routes(): RouterRule[] {
  const source = { cacheName: CACHE };
  // a pattern's origin is the worker's own
  return [
    { condition: { requestMode: "navigate", urlPattern: { pathname: base, search: "" } }, source },
    { condition: { requestMode: "navigate", urlPattern: { pathname: SHELL, search: "" } }, source },
    { condition: { requestMethod: "GET", urlPattern: { pathname: `${base}assets/*` } }, source },
  ];
}

self.addEventListener("install", (event) => {
  // while the event runs (a browser may refuse routes added later); without them the handler serves
  const routed = (event as RoutedInstall).addRoutes?.(routes()).catch((e: unknown) => {
    console.warn("offline worker: no static routes:", e);
  });
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(files.map((f) => new Request(f, { cache: "reload" })));
      // the router looks a navigation up by its address: the shell and the start address hold the page
      const shell = await cache.match(page);
      if (shell) {
        await cache.put(SHELL, shell.clone());
        await cache.put(base, shell);
      }
      await routed;
      // the first install has nothing to replace; an update never cuts in on an open window
      const open = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      if (open.length === 0) await self.skipWaiting();
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith("kavira-") && key !== CACHE) await caches.delete(key);
      }
      await self.clients.claim();
    })(),
  );
});

function isShell(url: URL): boolean {
  return url.pathname === base || url.pathname === SHELL;
}

self.addEventListener("fetch", (event) => {
  const req = event.request;
  if (req.method !== "GET") return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  if (req.mode === "navigate") {
    if (!isShell(url)) return; // site pages come from the network
    event.respondWith(caches.match(SHELL, { cacheName: CACHE }).then((hit) => hit ?? fetch(req)));
    return;
  }
  if (!KEPT.has(url.pathname)) return;
  event.respondWith(caches.match(url.pathname, { cacheName: CACHE }).then((hit) => hit ?? fetch(req)));
});

// A tapped notification opens its link in the app: in an open window through the
// native channel, else as the launch link of a new window.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = event.notification.data as unknown;
  const link =
    typeof data === "string"
      ? data
      : data && typeof data === "object"
        ? String((data as { link?: unknown; url?: unknown }).link ?? (data as { url?: unknown }).url ?? "")
        : "";
  event.waitUntil(
    (async () => {
      const open = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const win = open[0];
      if (!win) {
        await self.clients.openWindow(link ? `${base}?link=${encodeURIComponent(link)}` : base);
        return;
      }
      await win.focus().catch(() => undefined);
      if (!link) return;
      const channel = new BroadcastChannel("kavira/native");
      channel.postMessage({ method: "link", args: link });
      channel.close();
    })(),
  );
});
