/**
 * Test controls of the stand-in, mounted under "/__control" only when it starts with --controls
 * (e2e/harness.ts `startStandIn` sets it; `npm start` does not). GET reads, POST changes; bodies and
 * answers are JSON. A bad body gets 422 with {error}. Unknown control paths get 404.
 *
 * Every control request carries the header X-Control-Token: the token printed at start-up as
 * "control token <token>" (or KAVIRA_CONTROL_TOKEN when set); without it, 401. A POST must say
 * Content-Type: application/json, else 415, so that no web page can post a form or text here.
 *
 * Start flags: --port N (0 = free port), --controls, --quiet (no log), --seed S (default 1; same seed,
 * same data), --tick-ms T (price step interval, default 5000; 0 keeps prices still), --fault-bases.
 *
 * State and data
 *   POST /reset                     {}  → {ok}. Fresh data for the same seed: accounts, devices, alerts,
 *                                   comments, likes, boards, orders, records, config changes, pins,
 *                                   pending failures. Fault bases stay open.
 *   POST /rates/tick                {count?: 1} → {ok, updated_at}. Moves prices count steps now.
 *   POST /rates/pin                 {symbol, sell, buy?, change_pct?} → {ok}. Sets a price (toman) at once
 *                                   and holds it until reset; {symbol, sell: null} releases it. The price
 *                                   enters the day's history (change, spark, chart) unless buy or
 *                                   change_pct override those figures.
 *   Each tick and each pin is a price step: every active alert is judged against the new prices and
 *   those that fire are delivered ("app" to the account's inbox, "email" and a linked "telegram" to the
 *   log), at most 20 times per alert in 24 h.
 *   GET  /deliveries                → {deliveries: [{id, alert_id, email, symbol, condition, value, sell,
 *                                   change_pct, channels, at}]}, oldest first: each firing, the price it
 *                                   fired at and the channels that took it; id is its inbox item's id.
 *
 * Remote configuration (what GET /app/v1/mobile/config answers in data.config)
 *   POST /config                    {any config members} → {config}. Merged into config: objects merge
 *                                   key by key, null removes a key. E.g. {"api_mirrors": [url]},
 *                                   {"refresh_sec": 15}, {"notice": null}. At most 500 changes of any
 *                                   kind below until a reset (then 422).
 *   POST /maintenance               {text} switches the maintenance gate on; {text: null} or {} off.
 *   POST /update                    {available?, required?, text?, url?, direct_url?} replaces "update";
 *                                   {} means no update.
 *   POST /features                  {name: bool, ...} e.g. {"register": false, "videos": false}.
 *                                   "register": false also closes POST /auth/register (403
 *                                   "registration_closed").
 *   POST /payments                  {name: bool, ...} e.g. {"support": false}. Default {"support": true};
 *                                   false also closes POST /videos/:id/support (403 "payments_closed").
 *   GET  /config                    → {config} as served (for the address the control was called at).
 *
 * Sessions and accounts
 *   POST /reject-next-session       {} → {ok}. The next API request that carries a session token gets
 *                                   401 "unauthenticated" and that session ends.
 *   POST /accounts                  {email, password?, name?, verified?: true, two_step_code?} → {user}.
 *                                   password null/absent makes an account without password.
 *   GET  /accounts                  → {accounts: [user]} (no password data).
 *   POST /google-token              {email, name?} → {id_token}. A one-time token that
 *                                   POST /app/v1/auth/google/native accepts.
 *   GET  /mails                     → {mails: [{to, kind: "verify"|"reset", code, at}]}, oldest first.
 *   GET  /mails/last?to=EMAIL       → {mail} the newest mail to that address (404 when none).
 *   POST /telegram                  {email, linked: bool} → {ok}. Sets data.telegram.linked of GET /alerts.
 *   Demo accounts (settings, see README): demo@example.com / demo-pass-123 (verified);
 *   twostep@example.com / demo-pass-123 with two-step code 246810.
 *
 * Records (oldest first)
 *   GET  /registrations             → {registrations: [body]}: every POST /device/register body, with
 *                                   "secret" replaced by "sha256:<hex>", plus user_id and received_at.
 *   GET  /devices                   → {devices: {install_id: last body}}.
 *   GET  /opened                    → {opened: [{id, install_id, at}]} from POST /device/opened.
 *   GET  /pings                     → {pings: [{kind: "impression"|"click", id, at}]} placement tracking.
 *   GET  /errors                    → {errors: [report]} from POST /app/v1/mobile/errors.
 *   GET  /comments                  → {comments: [...]} every comment, pending ones included.
 *   POST /comments/publish          {id, reply?} → {ok}. Publishes a pending comment (optional reply text).
 *   POST /inbox                     {item: {id, kind, title, body, url, image?, created_at?},
 *                                   install_id?, email?} → {ok}. Adds an inbox item: for everyone, for
 *                                   one device, or for one account. Newest first in the inbox.
 *
 * Orders (support payments)
 *   GET  /orders                    → {orders: [order]}.
 *   POST /orders/:code              {status, seconds_left?} → {order}. Any status, e.g. "paid",
 *                                   "checking", "mismatch", "expired", "refunded". An order lives 1800 s.
 *                                   POST .../check moves "waiting" to "checking", which turns "paid" by
 *                                   itself after KAVIRA_PAY_CONFIRM_SEC (default 30; 0 never). A status
 *                                   set here never moves by itself except to "expired" at time-out.
 *
 * Failures of the API itself
 *   POST /fail                      {path, method?, status?, code?, message?, count?: 1, delay_ms?} → {ok}.
 *                                   The next `count` API requests whose path (after "/app/v1", without
 *                                   query) equals `path`, or starts with it when it ends in "*", wait
 *                                   delay_ms and then answer `status` with the error envelope (or go on
 *                                   normally when no status is given). {path: null} clears all.
 *
 * Fault bases (broken mirrors on extra ports of the same process; also opened by --fault-bases)
 *   POST /faults                    {} → {bases}. Opens them once; later calls return the same ports.
 *   GET  /faults                    → {bases} (empty object when not opened).
 *   bases = {html502, portal, hang, reset, stall, ok_text, json503, empty200, wrong_shape, slow, mirror},
 *   each "http://localhost:PORT":
 *     html502  every request: 502 with an HTML page (text/html)
 *     portal   every request: 200 with a captive-portal HTML page (text/html)
 *     hang     accepts the connection and never answers
 *     reset    resets the connection (TCP RST) as soon as the request arrives
 *     stall    200 application/json head and half of the body, then nothing more
 *     ok_text  200 text/plain body "OK"
 *     json503  503 with the JSON error envelope
 *     empty200 200 application/json with an empty body
 *     wrong_shape 200 JSON that is not a price table ({data: {rates: {}}})
 *     slow     a whole JSON answer, 30 s after the request
 *     mirror   a healthy second base: the whole stand-in (API, site, app) on another port
 *   All answer CORS preflights for loopback origins, so a browser sees the faulty answer itself.
 *
 *   GET  /health                    → {ok: true, seed, port, rss_mb, heap_mb}: the process's memory in MB.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import { type Context, Hono } from "hono";
import { priceStep } from "./alert_watch.ts";
import type { StandIn } from "./context.ts";
import { baseConfig, patched } from "./data/config.ts";
import { ApiError, body, Check, envelope, invalid, iso, notFound, num, origin, str } from "./http.ts";
import { keep, LIMITS, remember } from "./limits.ts";
import { plain } from "./messages.ts";
import { userJson } from "./world.ts";

interface Hooks {
  reset(): Promise<void>;
  faults(host: string): Promise<Record<string, string>>;
  faultBases(host: string): Record<string, string>;
}

const bool = (v: unknown) => typeof v === "boolean";
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const digest = (s: string) => createHash("sha256").update(s).digest();

export function controlRoutes(s: StandIn, hooks: Hooks, token: string) {
  const r = new Hono();
  const host = (c: Context) => new URL(origin(c)).hostname;
  const ok = { ok: true };

  r.use("*", async (c, next) => {
    if (!timingSafeEqual(digest(c.req.header("x-control-token") ?? ""), digest(token))) {
      throw new ApiError(
        401,
        "unauthenticated",
        plain("The control token (X-Control-Token) is missing or wrong."),
      );
    }
    if (c.req.method !== "GET" && !/^application\/json\s*(;|$)/i.test(c.req.header("content-type") ?? "")) {
      throw new ApiError(
        415,
        "unsupported_media_type",
        plain("Controls take JSON: send Content-Type: application/json."),
      );
    }
    await next();
  });

  r.get("/health", (c) => {
    const m = process.memoryUsage();
    const mb = (n: number) => Math.round(n / 2 ** 20);
    const port = Number(new URL(origin(c)).port);
    return c.json({ ok: true, seed: s.world.seed, port, rss_mb: mb(m.rss), heap_mb: mb(m.heapUsed) });
  });

  r.post("/reset", async (c) => {
    await hooks.reset();
    return c.json(ok);
  });

  r.post("/rates/tick", async (c) => {
    const b = await body(c);
    const n = num(b.count) ?? 1;
    if (!Number.isInteger(n) || n < 1 || n > 1000) {
      throw invalid("count", plain("count must be 1 to 1000."));
    }
    for (let i = 0; i < n; i++) priceStep(s, (m) => m.tick());
    return c.json({ ok: true, updated_at: iso(s.world.market.updatedAt) });
  });

  r.post("/rates/pin", async (c) => {
    const b = await body(c);
    const m = s.world.market;
    const symbol = str(b.symbol);
    const v = new Check();
    v.ok(m.quote(symbol) !== undefined, "symbol", plain("Unknown symbol."));
    if (b.sell !== null) v.ok((num(b.sell) ?? 0) > 0, "sell", plain("sell must be above 0."));
    v.done();
    const pin =
      b.sell === null ? null : { sell: num(b.sell)!, buy: num(b.buy), change_pct: num(b.change_pct) };
    priceStep(s, (m) => m.pin(symbol, pin));
    return c.json(ok);
  });

  r.get("/deliveries", (c) => c.json({ deliveries: s.world.deliveries }));

  const setConfig = (patch: Record<string, unknown>) => {
    const patches = s.world.configPatches;
    if (patches.length >= LIMITS.configPatches) {
      throw new ApiError(422, "invalid", plain("Too many configuration changes; reset first."));
    }
    patches.push(patch);
  };
  const served = (c: Context) => patched(baseConfig(origin(c), "en"), s.world.configPatches);

  r.get("/config", (c) => c.json({ config: served(c) }));
  r.post("/config", async (c) => {
    setConfig(await body(c));
    return c.json({ config: served(c) });
  });
  r.post("/maintenance", async (c) => {
    const b = await body(c);
    const text = b.text;
    if (text !== undefined && text !== null && typeof text !== "string") {
      throw invalid("text", plain("text must be a text or null."));
    }
    setConfig({ maintenance: typeof text === "string" ? { text } : null });
    return c.json({ config: served(c) });
  });
  r.post("/update", async (c) => {
    const b = await body(c);
    setConfig({ update: null });
    if (Object.keys(b).length) setConfig({ update: b });
    return c.json({ config: served(c) });
  });
  for (const key of ["features", "payments"] as const) {
    r.post(`/${key}`, async (c) => {
      const b = await body(c);
      const v = new Check();
      for (const [k, val] of Object.entries(b)) v.ok(bool(val), k, plain(`${k} must be true or false.`));
      v.done();
      setConfig({ [key]: b });
      return c.json({ config: served(c) });
    });
  }

  r.post("/reject-next-session", (c) => {
    s.world.rejectNextSession = true;
    return c.json(ok);
  });

  r.get("/accounts", (c) => c.json({ accounts: [...s.world.users.values()].map(userJson) }));
  r.post("/accounts", async (c) => {
    const b = await body(c);
    const email = str(b.email).trim().toLowerCase();
    const v = new Check();
    v.ok(email.includes("@"), "email", plain("email must contain @."));
    v.ok(!s.world.userByEmail(email), "email", plain("This account exists already."));
    v.ok(
      b.password === undefined || b.password === null || str(b.password).length >= 8,
      "password",
      plain("password: 8 characters or more."),
    );
    v.done();
    const user = s.world.addUser({
      email,
      name: str(b.name),
      passwordHash: typeof b.password === "string" ? await s.passwords.hash(b.password, "") : null,
      verified: b.verified !== false,
      twoStepCode: typeof b.two_step_code === "string" ? b.two_step_code : undefined,
    });
    return c.json({ user: userJson(user) });
  });

  r.post("/google-token", async (c) => {
    const b = await body(c);
    const email = str(b.email).trim().toLowerCase();
    const v = new Check();
    v.ok(email.includes("@"), "email", plain("email must contain @."));
    v.done();
    const id = `stand-in.${crypto.randomUUID()}`;
    const who = { email, name: str(b.name) || email.split("@")[0] };
    remember(s.world.googleTokens, id, who, LIMITS.tickets);
    return c.json({ id_token: id });
  });

  r.get("/mails", (c) => c.json({ mails: s.world.mails }));
  r.get("/mails/last", (c) => {
    const to = (c.req.query("to") ?? "").trim().toLowerCase();
    const mail = s.world.mails.filter((m) => m.to === to).at(-1);
    if (!mail) throw notFound(plain("A mail to this address was not found."));
    return c.json({ mail });
  });

  r.post("/telegram", async (c) => {
    const b = await body(c);
    const user = s.world.userByEmail(str(b.email));
    if (!user) throw notFound(plain("This account was not found."));
    user.telegramLinked = b.linked === true;
    return c.json(ok);
  });

  r.get("/registrations", (c) => c.json({ registrations: s.world.registrations }));
  r.get("/devices", (c) =>
    c.json({ devices: Object.fromEntries([...s.world.devices].map(([id, d]) => [id, d.body])) }),
  );
  r.get("/opened", (c) => c.json({ opened: s.world.opened }));
  r.get("/pings", (c) => c.json({ pings: s.world.pings }));
  r.get("/errors", (c) => c.json({ errors: s.world.errors }));
  r.get("/comments", (c) => c.json({ comments: s.world.comments }));
  r.post("/comments/publish", async (c) => {
    const b = await body(c);
    const comment = s.world.comments.find((x) => x.id === num(b.id));
    if (!comment) throw notFound(plain("This comment was not found."));
    comment.status = "published";
    if (typeof b.reply === "string" && b.reply) comment.reply = { body: b.reply };
    return c.json(ok);
  });

  r.post("/inbox", async (c) => {
    const b = await body(c);
    const item = b.item;
    const v = new Check();
    v.ok(isObject(item) && item.id !== undefined && item.id !== null, "item", plain("item needs an id."));
    const user = b.email === undefined ? undefined : s.world.userByEmail(str(b.email));
    v.ok(b.email === undefined || user !== undefined, "email", plain("No account has this e-mail."));
    v.done();
    const it = item as Record<string, unknown>;
    keep(
      s.world.inboxExtra,
      {
        item: { kind: "", title: "", body: "", url: "", image: "", created_at: iso(Date.now()), ...it },
        installId: b.install_id === undefined ? undefined : str(b.install_id),
        userId: user?.id,
      },
      LIMITS.records,
    );
    return c.json(ok);
  });

  r.get("/orders", (c) => c.json({ orders: [...s.world.orders.values()] }));
  r.post("/orders/:code", async (c) => {
    const order = s.world.orders.get(c.req.param("code"));
    if (!order) throw notFound(plain("This order was not found."));
    const b = await body(c);
    const v = new Check();
    v.ok(str(b.status).length > 0, "status", plain("status is missing."));
    v.done();
    order.status = str(b.status);
    order.checkedAt = null;
    const left = num(b.seconds_left);
    if (left !== undefined) order.expiresAt = Date.now() + left * 1000;
    return c.json({ order });
  });

  r.post("/fail", async (c) => {
    const b = await body(c);
    const w = s.world;
    if (b.path === null) {
      w.failures.length = 0;
      return c.json(ok);
    }
    const v = new Check();
    v.ok(str(b.path).startsWith("/"), "path", plain('path must start with "/".'));
    const status = num(b.status) ?? 0;
    v.ok(status === 0 || (status >= 400 && status <= 599), "status", plain("status must be 400 to 599."));
    v.done();
    keep(
      w.failures,
      {
        path: str(b.path),
        method: str(b.method) || undefined,
        status,
        code: str(b.code) || (status === 401 ? "unauthenticated" : "error"),
        message: str(b.message) || "The stand-in was told to fail this request.",
        count: num(b.count) ?? 1,
        delayMs: num(b.delay_ms) ?? 0,
      },
      LIMITS.failures,
    );
    return c.json(ok);
  });

  r.post("/faults", async (c) => c.json({ bases: await hooks.faults(host(c)) }));
  r.get("/faults", (c) => c.json({ bases: hooks.faultBases(host(c)) }));

  r.notFound((c) =>
    c.json({ error: { code: "not_found", message: `No control at ${c.req.path}.`, fields: {} } }, 404),
  );
  r.onError((err, c) => {
    if (err instanceof ApiError) return c.json({ error: envelope(err, "en").error }, err.status as 400);
    throw err;
  });
  return r;
}
