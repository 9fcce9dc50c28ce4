/*
 * Runs the shared API client against local HTTP servers and checks what it returns, which requests
 * reached which server and which base it holds afterwards. A test starts its servers, points the
 * client's base and mirrors at them, makes its calls and then reads what the servers received. The
 * client is one object that keeps its state from test to test, so the hook before each test resets
 * it and the hook after closes the servers. The tests must therefore run one after another, and
 * one that depends on the base has to set it, since the reset leaves it alone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Api, ApiException, fieldErrorsOf } from "./api.ts";
import { Env, originOf } from "./env.ts";
import { setLang } from "./i18n.ts";
import { json, type LocalServer, type Respond, reply, startServer } from "./test_http.ts";

const api = Api.i;
/**
 * The servers the current test has started through `serve`; the hook after the test closes them,
 * so a test that fails halfway leaves none running.
 */
const servers: LocalServer[] = [];
let onBaseChanged: ReturnType<typeof vi.fn>;
let onUnauthenticated: ReturnType<typeof vi.fn>;

async function serve(respond: Respond): Promise<LocalServer> {
  const s = await startServer(respond);
  servers.push(s);
  return s;
}

/** A base where nothing listens: the connection is refused. */
async function deadBase(): Promise<string> {
  // Starting a server and closing it yields an address that was free a moment ago, so nothing has
  // to guess an unused port. The reply is never sent, and the server stays out of `servers`
  // because it is closed already.
  const s = await startServer(reply(200, "text/plain"));
  await s.close();
  return s.url;
}

/** Expects the call to fail and returns its ApiException. */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  // A call that succeeds becomes undefined here, so the check below fails the test instead of
  // letting an unexpected success pass unnoticed.
  const e = await call.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

// The arrow hands back the promise, so the tests wait for the English texts they compare error
// messages with.
beforeAll(() => setLang("en"));

beforeEach(async () => {
  onBaseChanged = vi.fn();
  onUnauthenticated = vi.fn();
  // Object.assign sets through the client's own setters, so values given this way are normalised
  // like any others. Tests that shorten a timeout replace the whole `timeouts` object, and this
  // puts the generous one back.
  Object.assign(api, {
    mirrors: [],
    token: undefined,
    deviceId: undefined,
    deviceSecret: undefined,
    onBaseChanged,
    onUnauthenticated,
    // generous: a loaded machine may take a while to answer the first request
    timeouts: { head: 1000, body: 1000, ping: 1000, hedge: 6000 },
  });
  // The built-in base is always a candidate: keep it on a port where nothing listens.
  Env.apiBase = await deadBase();
  // One test below fills this list; without the reset, later tests would go on to try a server
  // that is already closed.
  Env.mirrorList = [];
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * The client's own text for a failure whose answer brings no message, as in the empty 404 and the
 * 409 without an error object.
 */
const err = "Something went wrong; please try again.";

describe("answers of the first base", () => {
  // The page begins with a line break and spaces, so it cannot be told for HTML by its first
  // character alone.
  const html = "\n  <!doctype html><title>Login to the Wi-Fi</title>";
  // What a call comes to: a value, a move to the next base, or an error raised at once. The three
  // are told apart by which key is present, since a value may itself be undefined.
  type Outcome = { value: unknown } | { failsOver: true } | { status: number; code: string; text: string };
  const cases: [string, Respond, Outcome][] = [
    ["200 JSON", json(200, { data: 1 }), { value: { data: 1 } }],
    ["502 HTML from a proxy", reply(502, "text/html", "<html>Bad gateway</html>"), { failsOver: true }],
    ["captive-portal HTML 200", reply(200, "text/html; charset=utf-8", html), { failsOver: true }],
    ["HTML 200 without a content type", reply(200, "", html), { failsOver: true }],
    ["plain-text 500", reply(500, "text/plain", "oops"), { failsOver: true }],
    // a 2xx answer that is not JSON is not our API: the next base may be
    ["plain-text 200 OK", reply(200, "text/plain", "OK"), { failsOver: true }],
    ["broken JSON 200", reply(200, "application/json", "{"), { failsOver: true }],
    ["empty 200 without a content type", reply(200, ""), { failsOver: true }],
    ["broken JSON 500", reply(500, "application/json", "{"), { failsOver: true }],
    ["JSON text in a plain-text 200", reply(200, "text/plain", '{"data":3}'), { value: { data: 3 } }],
    ["204", reply(204, ""), { value: undefined }],
    ["JSON 200 with an empty body", reply(200, "application/json"), { value: undefined }],
    // only a 2xx answer may be empty: a failure without a body is still a failure
    // any 5xx: the server or the proxy before it is failing, another base may not be
    ["empty 500 with a JSON type", reply(500, "application/json"), { failsOver: true }],
    ["503 with an error envelope", json(503, { error: { code: "maintenance" } }), { failsOver: true }],
    ["empty 404 with a JSON type", reply(404, "application/json"), { status: 404, code: "error", text: err }],
    [
      "422 with field errors",
      json(422, {
        error: { code: "invalid", message: "Check the form", fields: { name: [], email: ["Bad e-mail"] } },
      }),
      { status: 422, code: "invalid", text: "Bad e-mail" },
    ],
    [
      "400 with details in place of fields",
      json(400, { error: { code: "invalid", message: "Check", details: { pw: ["Too short"] } } }),
      { status: 400, code: "invalid", text: "Too short" },
    ],
    [
      "409 JSON without an error object",
      json(409, { oops: true }),
      { status: 409, code: "error", text: err },
    ],
  ];

  // The second base answers well in each case, so whether the client moved on shows in the value,
  // in the base it keeps and in what the second server received.
  it.each(cases)("%s", async (_name, respond, outcome) => {
    const first = await serve(respond);
    const second = await serve(json(200, { data: "second" }));
    api.base = first.url;
    api.mirrors = [second.url];

    const call = api.get("/site/rates");
    // Tests for the key, not the value: the 204 row expects undefined, and a truthiness check
    // would send it to the error branch.
    if ("value" in outcome) {
      expect(await call).toEqual(outcome.value);
      expect(api.base).toBe(first.url);
    } else if ("failsOver" in outcome) {
      expect(await call).toEqual({ data: "second" });
      expect(api.base).toBe(second.url);
      // The hook hears of the move once, with the new base, so that whoever listens can act on it.
      expect(onBaseChanged).toHaveBeenCalledExactlyOnceWith(second.url);
    } else {
      const e = await failure(call);
      expect([e.status, e.code, e.text]).toEqual([outcome.status, outcome.code, outcome.text]);
      // A 4xx with a JSON type is the API's own verdict on the request, so no other base is asked.
      expect(second.received).toHaveLength(0);
    }
    // Neither a good answer nor a refusal from the first base may report a change of base.
    if (!("failsOver" in outcome)) expect(onBaseChanged).not.toHaveBeenCalled();
  });
});

describe("fail-over", () => {
  it("moves past a refused connection and starts from the new base next time", async () => {
    const good = await serve(json(200, { data: 2 }));
    api.base = await deadBase();
    api.mirrors = [good.url];
    expect(await api.get("/x")).toEqual({ data: 2 });
    // The second call starts at the good base, so the hook's count below stays at one; starting
    // over from the dead base would mean a second move.
    expect(await api.get("/y")).toEqual({ data: 2 });
    expect(api.base).toBe(good.url);
    expect(onBaseChanged).toHaveBeenCalledTimes(1);
  });

  it("fails with a network error when every base times out, head or body", async () => {
    // Accepts the request and never sends headers, which runs into the head timeout; the next
    // server sends headers and half a body, which runs into the body timeout.
    const silent = await serve(() => {});
    const stalls = await serve((res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"data":');
    });
    api.base = silent.url;
    api.mirrors = [stalls.url];
    const e = await failure(api.get("/site/rates"));
    // Status 0 means that no usable HTTP answer came. The hedge of 6000 ms is longer than the head
    // and body limits together (2000 ms), so it plays no part here.
    expect({ status: e.status, code: e.code, text: e.text, fields: e.fields, meta: e.meta }).toEqual({
      status: 0,
      code: "network",
      text: "Could not reach Kavira. Check your connection.",
      fields: {},
      meta: {},
    });
    // One request each: a base that timed out is not asked again within the same call.
    expect([silent.received.length, stalls.received.length]).toEqual([1, 1]);
    // When no base works the client keeps the one it had, though the last one tried was another.
    expect(api.base).toBe(silent.url);
  });

  it("tries each base once: trailing slashes dropped, duplicates skipped, built-in base and build mirrors last", async () => {
    const order: string[] = [];
    // Wraps a responder so that its server notes its name and the path asked for before answering;
    // the three servers share one list, which gives the order across them.
    const logged =
      (name: string, respond: Respond): Respond =>
      (res, req) => {
        order.push(name + req.url);
        respond(res, req);
      };
    const a = await serve(logged("a", reply(502, "text/html", "<p>")));
    const b = await serve(logged("b", reply(502, "text/html", "<p>")));
    const c = await serve(logged("c", json(200, { data: "c" })));
    api.base = a.url;
    // Five entries add only one base: the first and last repeat `a`, `b` with two slashes becomes
    // `b`, the next repeats it and the empty one is dropped.
    api.mirrors = [`${a.url}/`, `${b.url}//`, b.url, "", a.url];
    // The built-in base is `b` again once its slash is gone, so it adds nothing, and `c` from the
    // build's mirrors comes third.
    Env.apiBase = `${b.url}/`;
    Env.mirrorList = [c.url];
    expect(api._bases()).toEqual([a.url, b.url, c.url]);
    expect(await api.get("/q")).toEqual({ data: "c" });
    expect(order).toEqual(["a/app/v1/q", "b/app/v1/q", "c/app/v1/q"]);
  });

  // Which failure the caller gets when several bases fail differently. A non-page 200 that cannot
  // be read gives "bad_response", even if the other base stays silent or sends a web page. Pages
  // alone count as no connection. A 5xx beats a portal page in either order and keeps its status,
  // with the envelope's code if it has one ("busy") and "unavailable" if not.
  it.each([
    ["plain text", reply(200, "text/plain", "OK"), reply(200, "text/plain", "OK"), 0, "bad_response"],
    ["plain text then nothing", reply(200, "text/plain", "OK"), () => {}, 0, "bad_response"],
    [
      "an HTML page then broken JSON",
      reply(200, "text/html", "<p>"),
      reply(200, "application/json", "{"),
      0,
      "bad_response",
    ],
    ["HTML pages", reply(200, "text/html", "<p>"), reply(200, "text/html", "<p>"), 0, "network"],
    // a server answered: the service is unavailable, the device is not offline
    [
      "a proxy's 502 page then a portal",
      reply(502, "text/html", "<p>"),
      reply(200, "text/html", "<p>"),
      502,
      "unavailable",
    ],
    [
      "a portal then a 503",
      reply(200, "text/html", "<p>"),
      json(503, { error: { code: "busy" } }),
      503,
      "busy",
    ],
  ])("fails only when every base failed: %s gives %s", async (_name, first, second, status, code) => {
    const a = await serve(first as Respond);
    const b = await serve(second as Respond);
    Object.assign(api, { base: a.url, mirrors: [b.url] });
    const e = await failure(api.get("/site/rates"));
    expect([e.status, e.code, a.received.length, b.received.length]).toEqual([status, code, 1, 1]);
    // Failing everywhere leaves the base where it was, so the next call starts from the same
    // place.
    expect(api.base).toBe(a.url);
  });

  it("keeps a base change made while a call ran: only later calls start from it", async () => {
    // Does nothing until the server has a request in hand and puts the real release in its place;
    // calling it earlier would leave the call hanging.
    let release = () => {};
    const slow = await serve((res) => {
      release = () => json(200, { data: "old" })(res, {} as never);
    });
    const moved = await serve(json(200, { data: "moved" }));
    api.base = slow.url;
    const early = api.get("/site/rates");
    // Waits until the request has arrived, so the base changes while the call is under way and
    // `release` is set.
    await vi.waitFor(() => expect(slow.received).toHaveLength(1));
    api.base = moved.url;
    release();
    expect(await early).toEqual({ data: "old" });
    // The early call succeeded on the old base, yet its success must not write that base back over
    // the newer choice.
    expect(api.base).toBe(moved.url);
    expect(await api.get("/site/rates")).toEqual({ data: "moved" });
    // Setting `base` directly does not call the hook; it is for moves the client makes itself.
    expect(onBaseChanged).not.toHaveBeenCalled();
  });

  it("tries the next base when a read's answer is not what was asked for", async () => {
    const a = await serve(json(200, { data: { groups: "none" } }));
    const b = await serve(json(200, { data: { groups: [] } }));
    Object.assign(api, { base: a.url, mirrors: [b.url] });
    // The check passed to `get` as its third argument: an answer whose `groups` is not a list is
    // refused although it is valid JSON with status 200.
    const table = (v: unknown) => Array.isArray((v as { data?: { groups?: unknown } }).data?.groups);
    expect(await api.get("/site/rates", null, table)).toEqual({ data: { groups: [] } });
    expect(api.base).toBe(b.url);
    // The call above moved the client to `b`, so the base is set back. With no mirrors, only `a`
    // and the dead built-in base are left, and the unsuitable answer outweighs the refused
    // connection.
    api.base = a.url;
    api.mirrors = [];
    expect((await failure(api.get("/site/rates", null, table))).code).toBe("bad_response");
  });

  it("asks the next base too when a read has no whole answer in time, and the first good one wins", async () => {
    // Head and body limits of 5000 ms lie far beyond the 2000 ms allowed below, so only the 100 ms
    // hedge can bring the good base in on time.
    api.timeouts = { ...api.timeouts, head: 5000, body: 5000, hedge: 100 };
    const silent = await serve(() => {});
    // Headers alone do not call off the hedge: this base has begun to answer, but the answer is
    // not whole, so the third base is asked as well.
    const stalls = await serve((res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"data":');
    });
    const good = await serve(json(200, { data: "good" }));
    Object.assign(api, { base: silent.url, mirrors: [stalls.url, good.url] });
    const started = Date.now();
    expect(await api.get("/site/rates")).toEqual({ data: "good" });
    expect(Date.now() - started).toBeLessThan(2000);
    expect(api.base).toBe(good.url);
  });

  it("sends a write to one base at a time, with one key for all its tries", async () => {
    // The hedge is set well below the head limit so that the pause below falls between them: at
    // 200 ms a hedge of 50 ms would have fired, while the 400 ms limit has not yet passed.
    api.timeouts = { ...api.timeouts, head: 400, body: 400, hedge: 50 };
    const silent = await serve(() => {});
    const good = await serve(json(201, { data: 1 }));
    Object.assign(api, { base: silent.url, mirrors: [good.url] });
    const call = api.post("/alerts", { symbol: "usd" });
    await new Promise((r) => setTimeout(r, 200));
    // A silent base may still have taken the write, so a second one must not be asked alongside
    // it.
    expect(good.received).toHaveLength(0);
    expect(await call).toEqual({ data: 1 });
    const keys = [...silent.received, ...good.received].map((r) => r.headers["idempotency-key"]);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The same key on both tries lets a server recognise the second as the same write and not
    // carry it out twice.
    expect(keys[1]).toBe(keys[0]);
  });

  it("asks in the language being loaded: a start's first answers come in it before its texts are in", async () => {
    const s = await serve(json(200, { ok: true }));
    api.base = s.url;
    // Deliberately not awaited: the request below has to leave while the Persian texts are still
    // loading.
    const loading = setLang("fa");
    await api.get("/site/rates");
    await loading;
    // Back to English also for the tests that follow, because the language is set only once for
    // the whole run.
    await setLang("en");
    await api.get("/site/rates");
    expect(s.received.map((r) => r.headers["accept-language"])).toEqual(["fa", "en"]);
  });

  it("passes an error that is not the client's to the caller", async () => {
    const s = await serve(json(200, {}));
    api.base = s.url;
    // JSON cannot hold a BigInt, so turning the body into text throws a TypeError. It must reach
    // the caller as it is, not as an ApiException, and before any request is sent.
    await expect(api.post("/x", { n: 1n })).rejects.toThrow(TypeError);
    expect(s.received).toHaveLength(0);
  });
});

describe("bases taken in", () => {
  // Each text with the origin it is taken as, or undefined if refused. Capitals, outer spaces,
  // trailing slashes and the default port 443 go, while 8080 stays. Paths, queries, credentials
  // and schemes other than http and https are refused. A URL parser would accept
  // "https:api.example.com" without its slashes, so parsing alone is not enough.
  it.each([
    ["https://api.example.com", "https://api.example.com"],
    [" https://API.example.com:443// ", "https://api.example.com"],
    ["http://127.0.0.1:8080/", "http://127.0.0.1:8080"],
    ["https//api.example.com", undefined],
    ["garbage", undefined],
    ["httpx", undefined],
    ["https:api.example.com", undefined],
    ["ftp://api.example.com", undefined],
    ["https://api.example.com/app", undefined],
    ["https://api.example.com/?x=1", undefined],
    ["https://user:pw@api.example.com", undefined],
    ["", undefined],
  ])("%j is taken as %j", (text, origin) => {
    expect(originOf(text)).toBe(origin);
    // A known base to fall back on: a refused text must leave it in place and not clear it.
    api.base = "https://before.example";
    api.base = text;
    expect(api.base).toBe(origin ?? "https://before.example");
    api.mirrors = [text, "https://m.example/"];
    // A refused mirror drops out by itself; the good one beside it stays, without its slash.
    expect(api.mirrors).toEqual([...(origin ? [origin] : []), "https://m.example"]);
  });

  // "builtIn" stands for `Env.apiBase`, which the test sets itself. Nothing saved and something
  // unusable both start from it, but only the unusable text is to be forgotten.
  it.each([
    [undefined, "builtIn", false],
    ["https://saved.example/", "https://saved.example", false],
    ["https://saved.example/app", "builtIn", true],
    ["garbage", "builtIn", true],
  ])("a saved base %j starts as %j, forgotten: %j", (saved, base, forgotten) => {
    Env.apiBase = "https://built-in.example";
    // Differs from both possible results, so a restore that left the base untouched would fail the
    // test.
    api.base = "https://elsewhere.example";
    const forget = vi.fn();
    api.restoreBase(saved, forget);
    expect(api.base).toBe(base === "builtIn" ? Env.apiBase : base);
    expect(forget).toHaveBeenCalledTimes(forgotten ? 1 : 0);
  });
});

describe("requests", () => {
  // A null or empty query leaves the path's own query alone, while one with entries replaces it
  // entirely: `old=1` is gone in the last row. Spaces are written as "+" and "&" as "%26".
  it.each([
    ["/site/rates", null, "/app/v1/site/rates"],
    ["/site/rates", {}, "/app/v1/site/rates"],
    ["/site/rates?old=1", {}, "/app/v1/site/rates?old=1"],
    ["/mobile/config?old=1", { lang: "fa", q: "a b&c" }, "/app/v1/mobile/config?lang=fa&q=a+b%26c"],
  ])("GET %s with query %j asks for %s", async (path, query, url) => {
    const s = await serve(json(200, {}));
    api.base = s.url;
    await api.get(path, query);
    expect(s.received[0].url).toBe(url);
  });

  it("sends the common headers, the session and the device, and the JSON body", async () => {
    const s = await serve(json(200, {}));
    Object.assign(api, { base: s.url, token: "tok", deviceId: "dev", deviceSecret: "sec" });
    // The "ü" shows that the body travels as UTF-8, as its content type says.
    await api.post("/device/register", { a: "ü" });
    await api.delete("/alerts/3");
    await api.post("/auth/logout", null);
    const [post, del, bare] = s.received;
    expect(post.method).toBe("POST");
    expect(post.body).toBe('{"a":"ü"}');
    expect(post.headers).toMatchObject({
      accept: "application/json",
      "content-type": "application/json; charset=utf-8",
      "accept-language": "en",
      "x-kav-app": "mobile",
      authorization: "Bearer tok",
      "x-device-id": "dev",
      "x-device-secret": "sec",
    });
    expect(del.method).toBe("DELETE");
    // A write without a body, whether undefined or null, carries no content type, and null is sent
    // as nothing rather than as the text "null".
    expect([del.headers["content-type"], bare.headers["content-type"], bare.body]).toEqual([
      undefined,
      undefined,
      "",
    ]);
  });

  it("keys each write anew unless the action names its key; reads carry none", async () => {
    const s = await serve(json(200, {}));
    api.base = s.url;
    await api.post("/comments", { body: "a" });
    await api.post("/comments", { body: "a" });
    await api.patch("/alerts/1", { is_active: false }, { key: "action-1" });
    await api.delete("/alerts/1", undefined, { key: "action-1" });
    await api.get("/me");
    const keys = s.received.map((r) => r.headers["idempotency-key"]);
    // Two equal comments are two actions, so each gets its own key; a key derived from the body
    // would merge them.
    expect(keys[0]).not.toBe(keys[1]);
    // The named key passes through unchanged, and different requests may share it; the last entry
    // is the read.
    expect(keys.slice(2)).toEqual(["action-1", "action-1", undefined]);
  });

  it("leaves out the session and device headers that are not set", async () => {
    const s = await serve(json(200, {}));
    api.base = s.url;
    await api.get("/me");
    const h = s.received[0].headers;
    expect([h.authorization, h["x-device-id"], h["x-device-secret"]]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("a rejected session", () => {
  // The number 7 in `meta` comes out of the exception as the string "7".
  const unauthenticated = json(401, {
    error: { code: "unauthenticated", message: "Sign in again" },
    meta: { code: 7 },
  });

  // Signing out takes all of these together: a token was set, the status is 401, the code is
  // "unauthenticated" and the path is not one of the sign-out or device paths shown here. Each row
  // after the first breaks one condition.
  it.each([
    ["/me", "tok", unauthenticated, true],
    ["/auth/logout", "tok", unauthenticated, false],
    ["/device/inbox", "tok", unauthenticated, false],
    ["/me", undefined, unauthenticated, false],
    ["/me", "tok", json(401, { error: { code: "expired" } }), false],
    ["/me", "tok", json(403, { error: { code: "unauthenticated" } }), false],
  ])("on %s with token %j signs out: %j", async (path, token, respond, signsOut) => {
    const s = await serve(respond as Respond);
    Object.assign(api, { base: s.url, token });
    // The caller gets the exception in each row, whether or not the session ends.
    const e = await failure(api.get(path));
    expect(onUnauthenticated).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    if (signsOut)
      expect([e.status, e.code, e.text, e.meta]).toEqual([
        401,
        "unauthenticated",
        "Sign in again",
        { code: "7" },
      ]);
  });
});

it("a late refusal of an ended session does not end the one that followed it", async () => {
  let release = () => {};
  const s = await serve((res) => {
    release = () =>
      json(401, { error: { code: "unauthenticated", message: "Sign in again" } })(res, {} as never);
  });
  Object.assign(api, { base: s.url, token: "old" });
  const call = failure(api.get("/me"));
  await vi.waitFor(() => expect(s.received).toHaveLength(1));
  // The session changes while the refusal is on its way. The request carried "old", so its refusal
  // says nothing about "new", and the hook must stay silent.
  api.token = "new";
  release();
  expect((await call).status).toBe(401);
  expect(s.received[0].headers.authorization).toBe("Bearer old");
  expect(onUnauthenticated).not.toHaveBeenCalled();
});

describe("ping", () => {
  it("sends the app, session and device headers only to the API's own origins", async () => {
    const own = await serve(reply(204, ""));
    const mirror = await serve(reply(204, ""));
    const builtIn = await serve(reply(204, ""));
    const foreign = await serve(reply(204, ""));
    Object.assign(api, {
      base: own.url,
      mirrors: [`${mirror.url}/`],
      token: "tok",
      deviceId: "dev",
      deviceSecret: "sec",
    });
    // The built-in base counts as the API's own origin even when it is neither the current base
    // nor a mirror.
    Env.apiBase = builtIn.url;
    // A base whose text is a prefix of the foreign address: 127.0.0.1:1234 against 127.0.0.1:12345.
    const prefixOnly = await serve(reply(204, ""));
    // Dropping the last digit makes the base's text the beginning of the real address while its
    // port is another one.
    const shortPort = String(prefixOnly.port).slice(0, -1);

    const cases: [LocalServer, string, boolean][] = [
      [own, `${own.url}/t/imp?id=1`, true],
      [mirror, `${mirror.url}/t/click`, true],
      [builtIn, `${builtIn.url}/t`, true],
      [foreign, `${foreign.url}/t`, false],
    ];
    for (const [server, url, withSession] of cases) {
      await api.ping(url);
      const r = server.received.at(-1)!;
      // A ping is a POST with an empty body to the address exactly as given, without the API's
      // path prefix.
      expect([r.method, r.url, r.body]).toEqual(["POST", new URL(url).pathname + new URL(url).search, ""]);
      expect(r.headers).toMatchObject({ accept: "application/json", "accept-language": "en" });
      // elsewhere a simple request: no custom header that would need a preflight
      const own = [
        r.headers["x-kav-app"],
        r.headers.authorization,
        r.headers["x-device-id"],
        r.headers["x-device-secret"],
      ];
      expect(own).toEqual(
        withSession ? ["mobile", "Bearer tok", "dev", "sec"] : [undefined, undefined, undefined, undefined],
      );
    }

    // The token set above is still in place, so a comparison by text prefix would send it to this
    // server; only comparing whole origins keeps it back.
    api.base = `http://127.0.0.1:${shortPort}`;
    api.mirrors = [];
    await api.ping(`${prefixOnly.url}/t`);
    expect(prefixOnly.received[0].headers.authorization).toBeUndefined();
  });

  it("swallows every failure and does nothing for an empty address", async () => {
    // This server never answers, so the ping has to give up by itself for its promise to resolve.
    const silent = await serve(() => {});
    await expect(api.ping(`${silent.url}/t`)).resolves.toBeUndefined();
    await expect(api.ping(`${await deadBase()}/t`)).resolves.toBeUndefined();
    await expect(api.ping("not a url")).resolves.toBeUndefined();
    await expect(api.ping("")).resolves.toBeUndefined();
  });
});

describe("ApiException", () => {
  // The text is the first message found in a field's list: an empty list and a bare string are
  // passed over, a number is turned into text, and with no field message the general one stands.
  it.each([
    [{}, "msg"],
    [{ a: [], b: "x", c: ["first", "second"] }, "first"],
    [{ a: [42] }, "42"],
  ])("fields %j read as %j", (fields, text) => {
    const e = new ApiException(422, "invalid", "msg", fieldErrorsOf(fields));
    expect(e.text).toBe(text);
    // Turned into a string, the exception gives the message alone, without the class name an Error
    // usually puts before it.
    expect(String(e)).toBe(text);
  });
});
