/*
 * Checks how built files leave the server: status, content type, cache rule and compression. A
 * temporary folder stands in for the Vite output, and one server started over it answers the tests
 * that make requests. Plain fetch covers content types and cache headers, while raw() covers
 * whatever depends on the exact Accept-Encoding sent and the bytes received. The last table calls
 * encodingFor directly, without the server.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodingFor } from "./static.ts";
import { startServer, type TestServer } from "./test_server.ts";

let t: TestServer;
beforeAll(async () => {
  // The folder is filled before the server starts, because files() tests for its root once, when
  // it is called, and serves nothing from a root that is missing then.
  const dist = mkdtempSync(join(tmpdir(), "kavira-dist-"));
  mkdirSync(join(dist, "assets", "data"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Kavira</title>");
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(dist, "assets", "index-Bq3x9_Zk.js"), "export {};");
  // This name has no hash, so it must stay no-cache although it sits under assets/. The 1,200
  // characters of repeated markup give the compressor something to shrink.
  writeFileSync(
    join(dist, "assets", "data", "icons.json"),
    JSON.stringify({ asset: { usd: "<svg/>".repeat(200) } }),
  );
  t = await startServer({ dist });
});
afterAll(() => t.close());

it.each([
  ["/", "text/html", "no-cache"],
  ["/sw.js", "javascript", "no-cache"],
  ["/assets/index-Bq3x9_Zk.js", "javascript", "public, max-age=31536000, immutable"],
  ["/assets/data/icons.json", "json", "no-cache"],
])("serves %s with the cache rule for the service worker", async (path, type, cache) => {
  const res = await fetch(t.base + path);
  expect(res.status).toBe(200);
  expect(res.headers.get("content-type")).toContain(type);
  expect(res.headers.get("cache-control")).toBe(cache);
});

it("serves the committed media files", async () => {
  const res = await fetch(`${t.base}/media/hls/index.m3u8`);
  expect(res.status).toBe(200);
  expect(await res.text()).toContain("#EXTM3U");
  const mp4 = await fetch(`${t.base}/media/sample.mp4`, { headers: { Range: "bytes=0-99" } });
  expect(mp4.status).toBe(206);
});

/** One raw request, so the test sees the bytes and headers as sent. */
function raw(
  path: string,
  accept?: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((done, fail) => {
    // Unlike fetch, node:http adds no Accept-Encoding and does not decompress the answer. With no
    // accept argument the header is left out altogether, so the server sees undefined.
    const req = request(
      `${t.base}${path}`,
      { headers: accept ? { "accept-encoding": accept } : {} },
      (res) => {
        const parts: Buffer[] = [];
        res.on("data", (b: Buffer) => parts.push(b));
        res.on("end", () =>
          done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }),
        );
      },
    );
    req.on("error", fail);
    req.end();
  });
}

describe("compression", () => {
  // Columns are the label, the header sent and the Content-Encoding expected. The "br refused" row
  // gets the gzip body cached by the row before it, as file and version are unchanged.
  it.each([
    ["br", "gzip, deflate, br", "br"],
    ["gzip", "gzip, deflate", "gzip"],
    ["br refused", "br;q=0, gzip", "gzip"],
    ["none", "identity", undefined],
    ["no header", undefined, undefined],
  ])("%s: text files go out as asked, with the same cache rule", async (_, accept, encoding) => {
    const plain = JSON.stringify({ asset: { usd: "<svg/>".repeat(200) } });
    for (const [path, cache] of [
      ["/assets/data/icons.json", "no-cache"],
      ["/assets/index-Bq3x9_Zk.js", "public, max-age=31536000, immutable"],
    ]) {
      const res = await raw(path, accept);
      expect(res.status).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      // Expected on uncompressed answers too, since a shared cache must keep the variants apart.
      expect(res.headers.vary).toBe("Accept-Encoding");
      expect(res.headers["cache-control"]).toBe(cache);
      const body =
        encoding === "br"
          ? brotliDecompressSync(res.body)
          : encoding === "gzip"
            ? gunzipSync(res.body)
            : res.body;
      if (path.endsWith(".json")) {
        expect(body.toString()).toBe(plain);
        // The JSON is 1,220 characters long, so its compressed form must stay under 305 bytes. The
        // ten-byte script is too short to shrink, so only its content is compared.
        if (encoding) expect(res.body.length).toBeLessThan(plain.length / 4);
      } else expect(body.toString()).toBe("export {};");
    }
  });

  it("serves the page itself compressed, and nothing outside the folder", async () => {
    const page = await raw("/", "br");
    expect(page.headers["content-type"]).toContain("text/html");
    expect(brotliDecompressSync(page.body).toString()).toBe("<!doctype html><title>Kavira</title>");
    for (const path of [
      "/%2e%2e/package.json",
      "/assets/%2e%2e/%2e%2e/%2e%2e/etc/passwd.json",
      "/missing.js",
    ]) {
      expect((await raw(path, "br")).status).toBe(404);
    }
  });

  // Names match in any case, a q of 0 removes a name, and br wins over gzip whenever both remain.
  // Unsupported names such as zstd are ignored.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["GZIP", "gzip"],
    ["gzip;q=0, br;q=0", null],
    ["br;q=0.5", "br"],
    ["", null],
  ])("Accept-Encoding %j picks %s", (accept, encoding) => expect(encodingFor(accept)).toBe(encoding));
});
