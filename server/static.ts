import { existsSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { serveStatic } from "@hono/node-server/serve-static";
import type { Context, MiddlewareHandler } from "hono";

// Vite writes content-hashed bundles straight into assets/; anything else there (icon data, images) is not hashed.
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(?:js|css|woff2?|ttf|svg|png|jpg|webp|wasm)$/;

function cacheControl(path: string): string {
  if (HASHED.test(path)) return "public, max-age=31536000, immutable";
  if (path.startsWith("/media/")) return "public, max-age=86400";
  return "no-cache";
}

// Text files worth compressing; fonts, images and media are compressed already.
const TEXT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

type Encoding = "br" | "gzip";

/** The best encoding the client accepts (a q of 0 refuses it), or null for none. */
export function encodingFor(accept: string | undefined): Encoding | null {
  const ok = new Set<string>();
  for (const part of (accept ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (!q || Number(q.slice(2)) > 0) ok.add(name.trim());
  }
  if (ok.has("br")) return "br";
  return ok.has("gzip") ? "gzip" : null;
}

const pack: Record<Encoding, (b: Buffer) => Promise<Buffer>> = {
  br: (b) =>
    promisify(brotliCompress)(b, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length },
    }),
  gzip: (b) => promisify(gzip)(b, { level: 9 }),
};

/** The file a request path names inside `root`, or null when it would leave it. */
function inside(root: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const file = resolve(root, `.${decoded.endsWith("/") ? `${decoded}index.html` : decoded}`);
  return file.startsWith(root + sep) ? file : null;
}

/**
 * Serves files under `root` with the cache headers above; nothing when `root` is missing. Text files
 * go out brotli- or gzip-compressed when the client accepts it, each compressed once per version.
 */
export function files(root: string): MiddlewareHandler {
  if (!existsSync(root)) return async (_c, next) => next();
  const base = resolve(root);
  const plain = serveStatic({
    root,
    onFound: (_path, c) => {
      c.header("Cache-Control", cacheControl(c.req.path));
      if (c.req.path.endsWith(".m3u8")) c.header("Content-Type", "application/vnd.apple.mpegurl");
    },
  });
  const packed = new Map<string, { version: string; body: Promise<Buffer> }>();

  const compressed = async (c: Context, file: string, type: string, encoding: Encoding) => {
    let version: string;
    try {
      const s = await stat(file);
      if (!s.isFile()) return null;
      version = `${s.mtimeMs}:${s.size}`;
    } catch {
      return null;
    }
    const key = `${encoding}:${file}`;
    let entry = packed.get(key);
    if (entry?.version !== version) {
      entry = { version, body: readFile(file).then(pack[encoding]) };
      packed.set(key, entry);
    }
    const body = await entry.body;
    c.header("Content-Type", type);
    c.header("Content-Encoding", encoding);
    c.header("Vary", "Accept-Encoding");
    c.header("Cache-Control", cacheControl(c.req.path));
    return c.body(new Uint8Array(body), 200);
  };

  return async (c, next) => {
    const path = c.req.path;
    const type = TEXT_TYPES[extname(path.endsWith("/") ? "index.html" : path)];
    // a HEAD request reaches here as GET; Hono drops the body
    if (type && c.req.method === "GET") {
      const encoding = encodingFor(c.req.header("accept-encoding"));
      const file = inside(base, path);
      if (encoding && file) {
        const res = await compressed(c, file, type, encoding);
        if (res) return res;
      }
      c.header("Vary", "Accept-Encoding");
    }
    return plain(c, next);
  };
}
