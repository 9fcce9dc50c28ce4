import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startServer, type TestServer } from "./test_server.ts";

let t: TestServer;
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), "kavira-dist-"));
  mkdirSync(join(dist, "assets", "data"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Kavira</title>");
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(dist, "assets", "index-Bq3x9_Zk.js"), "export {};");
  writeFileSync(join(dist, "assets", "data", "icons.json"), "{}");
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
