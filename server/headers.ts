import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Context } from "hono";

// Stand-ins on this machine, on any port: the built-in base and the mirrors of a local run.
const LOOPBACK = "http://localhost:* http://127.0.0.1:*";
// Google sign-in is the one outside script the app loads.
const GOOGLE = "https://accounts.google.com/gsi/";

/** The CSP source of an inline script's exact text. */
export const scriptHash = (text: string): string =>
  `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

/**
 * The hashes of the inline scripts (those without "src") of an HTML page, and of its event handler
 * attributes behind 'unsafe-hashes' (the build loads stylesheets with one).
 */
export function inlineScriptHashes(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1])) found.push(scriptHash(m[2]));
  }
  const handlers = [...html.matchAll(/<[a-z][^>]*?\son[a-z]+="([^"]*)"/gi)].map((m) => scriptHash(m[1]));
  if (handlers.length) found.push("'unsafe-hashes'", ...new Set(handlers));
  return found;
}

/**
 * The policy of the app's pages. Mirrors arrive by remote configuration, so calls, images, media
 * and frames may reach any https origin; only scripts are held to the app's own files, the
 * splash's inline script and Google sign-in.
 */
export function appPolicy(scriptHashes: string[]): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes, `${GOOGLE}client`].join(" "),
    `style-src 'self' 'unsafe-inline' ${GOOGLE}style`,
    `connect-src 'self' https: ${LOOPBACK}`,
    `img-src 'self' data: blob: https: ${LOOPBACK}`,
    `media-src 'self' blob: https: ${LOOPBACK}`,
    `frame-src 'self' https: ${LOOPBACK}`,
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The policy of the site's pages: their one inline script, framed only by the app. */
export function sitePolicy(scriptHashes: string[], appOrigins: string[]): string {
  return [
    "default-src 'self'",
    `script-src ${scriptHashes.join(" ") || "'none'"}`,
    "style-src 'unsafe-inline'",
    "img-src 'self' data: https:",
    framedBy(appOrigins),
    "object-src 'none'",
    "base-uri 'self'",
  ].join("; ");
}

const framedBy = (appOrigins: string[]) => ["frame-ancestors 'self'", LOOPBACK, ...appOrigins].join(" ");

/**
 * The policies of the pages under `dist`: the host of placement snippets runs their scripts freely
 * in an origin of its own; every other page gets the app's, hashed again whenever index.html changes.
 */
export function pagePolicies(dist: string, appOrigins: string[]): (path: string) => string {
  const snippet = ["sandbox allow-scripts", framedBy(appOrigins)].join("; ");
  const file = join(dist, "index.html");
  let seen = "";
  let app = appPolicy([]);
  return (path) => {
    if (path.endsWith("/snippet.html")) return snippet;
    let version = "";
    try {
      const s = statSync(file);
      version = `${s.mtimeMs}:${s.size}`;
    } catch {}
    if (version !== seen) {
      seen = version;
      app = appPolicy(version ? inlineScriptHashes(readFileSync(file, "utf8")) : []);
    }
    return app;
  };
}

/** Headers every answer gets; an HTML page without a policy of its own gets the one for its path. */
export function commonHeaders(c: Context, policy: (path: string) => string): void {
  c.header("X-Content-Type-Options", "nosniff");
  c.header("Referrer-Policy", "strict-origin-when-cross-origin");
  const html = c.res.headers.get("content-type")?.startsWith("text/html");
  if (html && !c.res.headers.has("content-security-policy")) {
    c.header("Content-Security-Policy", policy(c.req.path));
  }
}

/** Answers about an account or a device are never kept by a cache. */
export function privateAnswer(c: Context): void {
  const h = c.req.header();
  if (h.authorization || h["x-device-secret"] || c.req.path.startsWith("/app/v1/auth/")) {
    c.header("Cache-Control", "no-store");
  }
}
