/*
 * Checks the security and cache headers sent with pages and API answers. A temporary build folder
 * with a small index page and snippet page is written first and the server started on it, so the
 * expected script hashes come from known text. Policies are split into directives and compared by
 * name, which keeps the order of directives out of the tests.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inlineScriptHashes, scriptHash } from "./headers.ts";
import { startServer, type TestServer } from "./test_server.ts";

/**
 * Both the page written below and the expected hash use this constant, as a single changed
 * character would give another hash.
 */
const SPLASH = `document.documentElement.lang = "fa";`;
let t: TestServer;
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), "kavira-dist-"));
  writeFileSync(
    join(dist, "index.html"),
    `<!doctype html><script type="module" src="/assets/index-Bq3x9_Zk.js"></script><script>${SPLASH}</script>`,
  );
  writeFileSync(join(dist, "snippet.html"), "<!doctype html><script>document.write(location.hash)</script>");
  t = await startServer({ dist });
});
afterAll(() => t.close());

/** A policy's directives by name. */
const directives = (policy: string | null) =>
  Object.fromEntries(
    (policy ?? "").split(";").map((d) => {
      // The first word is the name and the rest its sources: "object-src 'none'" gives object-src
      // with ["'none'"]. A missing header yields one entry with an empty name, so the expectations
      // fail rather than the parsing.
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );

describe("the app's pages", () => {
  it("allow the app's own scripts and the splash's by hash, and reach any https base and the local stand-ins", async () => {
    const res = await fetch(`${t.base}/`);
    const p = directives(res.headers.get("content-security-policy"));
    // The exact list matters: the index page also has a script with a src, and that one must add
    // no hash.
    expect(p["script-src"]).toEqual(["'self'", scriptHash(SPLASH), "https://accounts.google.com/gsi/client"]);
    expect(p["connect-src"]).toEqual(["'self'", "https:", "http://localhost:*", "http://127.0.0.1:*"]);
    for (const d of ["img-src", "media-src", "frame-src"]) expect(p[d]).toContain("https:");
    expect(p["frame-ancestors"]).toEqual(["'none'"]);
    expect(p["object-src"]).toEqual(["'none'"]);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
  });

  it("host placement snippets in an origin of their own, their scripts unrestricted", async () => {
    const res = await fetch(`${t.base}/snippet.html`);
    const p = directives(res.headers.get("content-security-policy"));
    // Comparing the whole object proves that no script-src or default-src is present, since either
    // would restrict the snippet's scripts. The sandbox lacks allow-same-origin, which is what
    // gives the page its separate origin.
    expect(p).toEqual({
      sandbox: ["allow-scripts"],
      "frame-ancestors": ["'self'", "http://localhost:*", "http://127.0.0.1:*"],
    });
  });

  it("hashes inline scripts and event handlers only, by their exact text", () => {
    // The uppercase tag must match too, with its line breaks kept in the hashed text. The alt
    // value "online=" resembles a handler but follows a quote, not a space, so it must be passed
    // over.
    const html =
      `<script src="/a.js"></script><script>a()</script><SCRIPT type="x">\n b()\n</SCRIPT>` +
      `<link rel="stylesheet" media="print" onload="this.media='all'"><img alt="online=" src="x.png">`;
    expect(inlineScriptHashes(html)).toEqual([
      scriptHash("a()"),
      scriptHash("\n b()\n"),
      "'unsafe-hashes'",
      scriptHash("this.media='all'"),
    ]);
  });
});

it("lets a site page run its own script and be framed by the app only", async () => {
  const res = await fetch(`${t.base}/about/en?app=1`);
  const p = directives(res.headers.get("content-security-policy"));
  // The body hashed here comes from the same response as the header, so the policy is held to the
  // page actually served.
  expect(p["script-src"]).toEqual(inlineScriptHashes(await res.text()));
  expect(p["frame-ancestors"]).toEqual(["'self'", "http://localhost:*", "http://127.0.0.1:*"]);
  expect(res.headers.get("x-content-type-options")).toBe("nosniff");
});

describe("API answers", () => {
  // Each row holds a label, a path, request options and the expected Cache-Control, where null
  // means the header is absent. The private rows cover three separate triggers: a token, a device
  // secret and the sign-in path.
  it.each([
    ["public prices", "/site/rates", {}, null],
    ["a signed-in profile", "/me", { signedIn: true }, "no-store"],
    [
      "a device's inbox",
      "/device/inbox",
      { headers: { "X-Device-Id": "i-1", "X-Device-Secret": "s".repeat(32) } },
      "no-store",
    ],
    [
      "a sign-in",
      "/auth/token",
      { body: { email: "demo@example.com", password: "demo-pass-123" } },
      "no-store",
    ],
  ] as const)("%s: nosniff, and kept by no cache when private", async (_, path, o, cache) => {
    const token = "signedIn" in o ? await t.signIn() : undefined;
    const res = await t.api(path, { ...o, token });
    expect(res.status).toBe(200);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("cache-control")).toBe(cache);
  });
});
