/*
 * Checks over HTTP that oversized, deeply nested or otherwise unacceptable input gets a clear
 * refusal, and that what the server stores stays within fixed bounds. Bodies that need exact bytes
 * or streaming go through a raw request helper, the rest through the test server's own client. One
 * server runs for the whole file and is reset before each test, with the shared token renewed
 * afterwards. Several tests read the stored error reports back through the control interface to
 * see what was really kept.
 */
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Json, startServer, type TestServer } from "./test_server.ts";

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control("/reset", {});
  token = await t.signIn();
});

/**
 * The outer object adds a level of its own, so deep(14) is 15 levels and deep(17) is 18.
 */
const deep = (levels: number) => `{"a":${"[".repeat(levels)}1${"]".repeat(levels)}}`;
/**
 * `bytes` is the size of the padding alone; the whole body is a little larger.
 */
const big = (bytes: number) => JSON.stringify({ message: "x", where: "y".repeat(bytes) });

/**
 * A raw request on a connection of its own (the server may close it after a refusal), so bodies
 * can be oversized or streamed without a declared length.
 */
function send(method: string, path: string, body: string, streamed = false) {
  // Without a declared length the server can only find an oversized body by counting what arrives.
  // The declared one is measured in bytes, since characters outside ASCII take more than one.
  const headers: Record<string, string> = {
    "content-type": "application/json",
    authorization: `Bearer ${token}`,
    ...(streamed
      ? { "transfer-encoding": "chunked" }
      : { "content-length": String(Buffer.byteLength(body)) }),
  };
  return new Promise<{ status: number; json: Json }>((resolve, reject) => {
    // `agent: false` gives this request a new connection instead of a pooled one, so a connection
    // closed after a refusal cannot disturb the next request.
    const req = request(`${t.base}${path}`, { method, headers, agent: false }, (res) => {
      let text = "";
      res.on("data", (b) => {
        text += b;
      });
      // An empty or non-object answer, such as that of a 204, gives null instead of a parse error.
      res.on("end", () =>
        resolve({ status: res.statusCode!, json: text.startsWith("{") ? JSON.parse(text) : null }),
      );
    });
    // A promise settles once, so a connection error that comes after the full answer changes
    // nothing.
    req.on("error", reject);
    req.end(body);
  });
}

const routes: [string, string][] = [
  ["POST", "/app/v1/mobile/errors"],
  ["POST", "/app/v1/device/register"],
  ["POST", "/app/v1/device/opened"],
  ["POST", "/app/v1/auth/register"],
  ["POST", "/app/v1/auth/token"],
  ["PUT", "/app/v1/my-board"],
  ["POST", "/app/v1/alerts"],
  ["POST", "/app/v1/comments"],
  ["POST", "/t/i/item-1"],
];

describe("hostile bodies on every route family", () => {
  // Each row holds a title, a body maker, the expected status and code, and whether to stream. The
  // makers are functions, so large bodies are built only when their test runs. The 3,000 levels
  // take about 6 KB, less than the smallest body limit of 8 KB, so the refusal is for depth and
  // not for size.
  const cases: [string, () => string, number, string, boolean?][] = [
    ["1 MB declared", () => big(2 ** 20), 413, "too_large"],
    ["70 KB streamed without a length", () => big(70 * 1024), 413, "too_large", true],
    ["nested 3,000 deep", () => deep(3000), 422, "invalid"],
    ["nested 17 deep", () => deep(17), 422, "invalid"],
    ['a "__proto__" member', () => '{"a":{"__proto__":{"x":1}}}', 422, "invalid"],
    ['a "constructor" member', () => '{"constructor":{"prototype":{}}}', 422, "invalid"],
  ];
  // Crosses the nine routes with the six bodies, giving 54 tests.
  const table = routes.flatMap(([m, p]) =>
    cases.map(([what, b, status, code, streamed]) => [m, p, what, b, status, code, streamed]),
  );

  it.each(table as [string, string, string, () => string, number, string, boolean][])(
    "%s %s with %s answers 4xx and the server lives on",
    async (method, path, what, make, status, code, streamed) => {
      const res = await send(method, path, make(), streamed);
      // The tracking pings read no body; theirs is only bounded, never parsed.
      if (path.startsWith("/t/") && status === 422) expect(res.status).toBe(204);
      else expect([res.status, res.json?.error?.code], what).toEqual([status, code]);
      // An ordinary read after each refusal shows that the server still answers.
      expect((await t.api("/site/rates")).status).toBe(200);
    },
  );

  it("counts nesting outside texts only", async () => {
    // The 80 opening brackets would far exceed the 16 levels if they counted. The quotes and
    // backslashes become escape sequences in the JSON, so the depth scan must skip escaped
    // characters to find where the text really ends.
    const message = `${"[{".repeat(40)} \\" ${"\\".repeat(3)}"${"]}".repeat(40)}`;
    // Lands exactly on the limit: one level for the body, one for the object in `extra` and 14
    // arrays make 16, and only deeper bodies are refused.
    expect((await t.api("/mobile/errors", { body: { message, extra: JSON.parse(deep(14)) } })).status).toBe(
      201,
    );
    expect((await t.control("/errors")).errors[0].message).toBe(message);
  });

  it("gives bodies kept as sent less room than other JSON", async () => {
    const padded = (n: number) =>
      JSON.stringify({ install_id: "i-1", secret: "s".repeat(32), pad: "p".repeat(n) });
    // 9000 characters of padding are over 8 KB but well under 64 KB, so the same amount is refused
    // here and accepted on the error route below.
    expect((await send("POST", "/app/v1/device/register", padded(9000))).status).toBe(413);
    expect((await send("POST", "/app/v1/mobile/errors", big(9000))).status).toBe(201);
  });

  it("keeps a user's board readable after a deep one was refused", async () => {
    const board = {
      slug: "my-shop",
      brand_name: "Shop",
      assets: ["usd"],
      theme: "dark",
      buy_adj: 0,
      sell_adj: 0,
    };
    expect((await t.api("/my-board", { method: "PUT", body: board, token })).status).toBe(200);
    // Spliced together as text: the board loses its closing brace, and slice(5, -1) strips the
    // wrapping object from deep(5000), leaving only the arrays. The result is about 10 KB and is
    // expected to fail on its depth, not its size.
    const withDeep = `${JSON.stringify(board).slice(0, -1)},"extra":${deep(5000).slice(5, -1)}}`;
    expect((await send("PUT", "/app/v1/my-board", withDeep)).status).toBe(422);
    const res = await t.api("/my-board", { token });
    expect([res.status, res.json.data.board.slug]).toEqual([200, "my-shop"]);
  });
});

describe("stored texts and records are bounded", () => {
  it("cuts every text of an error report and keeps the newest 1000 reports", async () => {
    const long = "z".repeat(5000);
    const report = {
      message: long,
      stack: long,
      where: long,
      platform: long,
      version: long,
      device: long,
      os: long,
    };
    // Eight texts of 5000 characters make about 40 KB, which fits the general 64 KB limit, so they
    // are cut and not refused. `build` is an object here where a text belongs, and is kept as
    // null.
    await t.api("/mobile/errors", { body: { ...report, build: { deep: [long] } } });
    const [kept] = (await t.control("/errors")).errors;
    expect(kept.message.length).toBeLessThanOrEqual(4000);
    for (const k of ["where", "device", "os"]) expect(kept[k]).toHaveLength(256);
    for (const k of ["platform", "version"]) expect(kept[k]).toHaveLength(64);
    expect(kept.build).toBeNull();

    // Ten batches of 101 add 1010 reports to the one above, so 1011 are sent and 1000 must remain.
    // Batches keep the number of requests open at once bounded.
    for (let i = 0; i < 1010; i += 101) {
      const batch = Array.from({ length: 101 }, (_, j) => ({ message: `e${i + j}` }));
      await Promise.all(batch.map((body) => t.api("/mobile/errors", { body })));
    }
    expect((await t.control("/errors")).errors).toHaveLength(1000);
  }, 20_000);

  // The lengths lie just past what is allowed: the email has 262 characters against 254, labels 65
  // against 64, and the id 129 against 128. The last row sends an object where a text is expected.
  // Titles show the row number, as the bodies are too long to print.
  it.each([
    [
      "/auth/register",
      { email: `${"a".repeat(250)}@example.com`, password: "long-enough", accept_terms: true },
      "email",
    ],
    [
      "/auth/register",
      { email: "l@example.com", password: "long-enough", accept_terms: true, locale: "x".repeat(17) },
      "locale",
    ],
    ["/device/register", { install_id: "i-1", secret: "s".repeat(257), platform: "android" }, "secret"],
    ["/device/register", { install_id: "i-1", secret: "s".repeat(32), platform: "p".repeat(65) }, "platform"],
    [
      "/device/register",
      { install_id: "i-1", secret: "s".repeat(32), platform: "web", topics: ["t".repeat(65)] },
      "topics",
    ],
    ["/device/opened", { id: "i".repeat(129) }, "id"],
    ["/device/opened", { id: { nested: true } }, "id"],
  ])("POST %s refuses an overlong or odd text (%#)", async (path, body, field) => {
    const res = await t.api(path, { body });
    expect(res.status).toBe(422);
    expect(res.json.error.fields).toHaveProperty(field);
  });

  it("holds each account to 100 alerts", async () => {
    const alert = { symbol: "usd", condition: "above", channels: ["app"] };
    // All 101 are sent at once, so the limit must also hold for requests that overlap. Which one
    // is refused is left open, and the checks look for it by status instead of position.
    const answers = await Promise.all(
      Array.from({ length: 101 }, (_, i) => t.api("/alerts", { body: { ...alert, value: i + 1 }, token })),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(100);
    expect(answers.find((a) => a.status !== 201)?.json.error.code).toBe("too_many_alerts");
  });
});
