import { existsSync } from "node:fs";
import { serveStatic } from "@hono/node-server/serve-static";
import type { MiddlewareHandler } from "hono";

// Vite writes content-hashed bundles straight into assets/; anything else there (icon data, images) is not hashed.
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(?:js|css|woff2?|ttf|svg|png|jpg|webp|wasm)$/;

function cacheControl(path: string): string {
  if (HASHED.test(path)) return "public, max-age=31536000, immutable";
  if (path.startsWith("/media/")) return "public, max-age=86400";
  return "no-cache";
}

/** Serves files under `root` with the cache headers above; nothing when `root` is missing. */
export function files(root: string): MiddlewareHandler {
  if (!existsSync(root)) return async (_c, next) => next();
  return serveStatic({
    root,
    onFound: (_path, c) => {
      c.header("Cache-Control", cacheControl(c.req.path));
      if (c.req.path.endsWith(".m3u8")) c.header("Content-Type", "application/vnd.apple.mpegurl");
    },
  });
}
