/*
 * Builds the complete server around one shared state object and returns it ready to listen.
 * Registration order matters, as Hono runs matching middleware in that order: headers and logging
 * wrap everything after them, then come CORS, body limits, planned failures with the session
 * lookup, idempotency and the API routes. Pages and static files come last because their patterns
 * are the widest. Errors thrown along the way end in a single handler that shapes the answer.
 */
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { cors } from "hono/cors";
import { priceStep } from "./alert_watch.ts";
import { alertRoutes } from "./api/alerts.ts";
import { authRoutes, bearer } from "./api/auth.ts";
import { billingRoutes } from "./api/billing.ts";
import { boardRoutes } from "./api/board.ts";
import { deviceRoutes } from "./api/device.ts";
import { mediaRoutes } from "./api/media.ts";
import { rateRoutes } from "./api/rates.ts";
import type { AppEnv, StandIn } from "./context.ts";
import { controlRoutes } from "./controls.ts";
import { FaultBases } from "./faults.ts";
import { commonHeaders, pagePolicies, privateAnswer } from "./headers.ts";
import { ApiError, aborted, envelope, LOOPBACK_ORIGIN, notFound, requestLang } from "./http.ts";
import { idempotent } from "./idempotency.ts";
import { imageRoutes } from "./images.ts";
import { keep, LIMITS, limitBody } from "./limits.ts";
import { plain, say } from "./messages.ts";
import { Passwords, randomToken } from "./passwords.ts";
import { readSettings, type Settings } from "./settings.ts";
import { sitePages } from "./site.ts";
import { files } from "./static.ts";
import { World } from "./world.ts";

export interface Options {
  seed: number;
  controls: boolean;
  quiet: boolean;
  tickMs: number;
  dist: string;
  settings?: Settings;
  /** How long a request's head and body may take to arrive; tests shorten it. */
  requestTimeoutMs?: number;
}

const REQUEST_HEADERS = [
  "Accept",
  "Content-Type",
  "Accept-Language",
  "X-KAV-App",
  "Authorization",
  "X-Device-Id",
  "X-Device-Secret",
  "Idempotency-Key",
];

export interface Running {
  app: Hono<AppEnv>;
  s: StandIn;
  /** What the test controls want in X-Control-Token. */
  controlToken: string;
  faults: FaultBases;
  listen(port: number, hostname?: string): Promise<{ port: number; close(): void }>;
  close(): void;
}

export async function createStandIn(o: Options): Promise<Running> {
  const settings = o.settings ?? readSettings();
  const passwords = new Passwords(settings.scryptLogN);
  // Made once: a reset brings the demo accounts back as they were, without hashing again.
  const demoHashes: [string, string] = [
    await passwords.hash(settings.demoPassword, ""),
    await passwords.hash(settings.twoStepPassword, ""),
  ];
  // Routes receive this object and must read s.world at request time. A reset puts a new world in
  // its place, so a world saved when the routes were built would be out of date.
  const s: StandIn = {
    world: World.create(o.seed, settings, demoHashes),
    settings,
    passwords,
    log: o.quiet ? () => {} : (line) => console.error(`[stand-in] ${line}`),
  };
  // If none is configured, each start makes a new random token, which the caller reads from the
  // returned object.
  const controlToken = settings.controlToken || randomToken(24);
  const faults = new FaultBases();
  const servers: { close(): void }[] = [];
  // A tickMs of 0 or less leaves the prices still. unref keeps the timer from holding the process
  // open by itself.
  const timer = o.tickMs > 0 ? setInterval(() => priceStep(s, (m) => m.tick()), o.tickMs) : null;
  timer?.unref();

  const app = new Hono<AppEnv>();
  app.onError((err, c) => {
    // An ApiError is an expected answer and is sent with its own status; the cast to 400 only
    // satisfies the type checker. Anything else is logged in full, while the client gets a general
    // 500.
    if (err instanceof ApiError) {
      const wait = err.meta.retry_after;
      if (typeof wait === "number") c.header("Retry-After", String(wait));
      return c.json(envelope(err, requestLang(c)), err.status as 400);
    }
    // A client that went away is not a fault of ours: the access log notes it, no one reads an answer.
    if (aborted(c)) return c.body(null, 400);
    s.log(`error on ${c.req.method} ${c.req.path}: ${err.stack ?? err}`);
    return c.json(envelope(new ApiError(500, "server_error", say("server_error")), requestLang(c)), 500);
  });
  app.notFound((c) => c.json(envelope(notFound(), requestLang(c)), 404));

  const policies = pagePolicies(o.dist, settings.appOrigins);
  // The headers are added after next(), when the answer exists, so they also reach errors, pages
  // and files.
  app.use("*", async (c, next) => {
    await next();
    commonHeaders(c, policies);
  });

  // Returning the origin lets the CORS middleware echo it back; null means that the origin is not
  // allowed.
  const allowed = (origin: string) =>
    LOOPBACK_ORIGIN.test(origin) || settings.appOrigins.includes(origin) ? origin : null;
  const corsMw = cors({
    origin: allowed,
    allowHeaders: REQUEST_HEADERS,
    allowMethods: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    exposeHeaders: ["Retry-After"],
    maxAge: 600,
  });
  // Registered ahead of CORS and the body limits, so preflight requests and refused bodies are
  // logged too. The measured time includes any planned delay.
  app.use("/app/v1/*", async (c, next) => {
    const start = Date.now();
    await next();
    // The one-time ticket in the path is a secret; it never reaches the log.
    const path = c.req.path.replace(/(\/auth\/web-ticket\/)[^/]+/, "$1…");
    const status = aborted(c) ? "aborted" : c.res.status;
    s.log(`${c.req.method} ${path} ${status} ${Date.now() - start}ms`);
    privateAnswer(c);
  });
  app.use("/app/v1/*", corsMw);
  app.use("/t/*", corsMw);
  // Limits add up: a device request passes this general one and then the narrower one for its
  // path.
  app.use("*", limitBody(LIMITS.body));
  // Bodies that are kept as sent get less room.
  for (const path of ["/app/v1/device/*", "/t/*"]) app.use(path, limitBody(LIMITS.keptBody));
  app.use("/app/v1/my-board", limitBody(LIMITS.boardBody));

  app.use("/app/v1/*", async (c, next) => {
    const w = s.world;
    const path = c.req.path.slice("/app/v1".length);
    const f = w.failures.find(
      (x) =>
        x.count > 0 &&
        (!x.method || x.method.toUpperCase() === c.req.method) &&
        (x.path.endsWith("*") ? path.startsWith(x.path.slice(0, -1)) : path === x.path),
    );
    if (f) {
      // Counted down before the wait, so a request arriving during the delay cannot take the same
      // use. Without a status the entry only slows the request, which then goes on as usual.
      f.count--;
      if (f.delayMs > 0) await new Promise((r) => setTimeout(r, f.delayMs));
      if (f.status) throw new ApiError(f.status, f.code, plain(f.message));
    }
    const token = bearer(c.req.header("authorization"));
    const user = token ? w.sessionUser(w.sessions, token) : undefined;
    // Works once: the flag is cleared before the error is thrown. A request without a live session
    // leaves it set for the next signed-in one.
    if (token && user && w.rejectNextSession) {
      w.rejectNextSession = false;
      w.endSession(token);
      throw new ApiError(401, "unauthenticated", say("session_ended"));
    }
    // A missing or unknown token is not an error here. The user is set to null, and routes that
    // need one call needUser themselves.
    c.set("user", user ?? null);
    await next();
  });
  // Placed after the session step, so the user is already set, and a planned error is thrown
  // before a request gets this far.
  app.use("/app/v1/*", idempotent(s));

  app.route("/app/v1", rateRoutes(s));
  app.route("/app/v1", deviceRoutes(s));
  app.route("/app/v1", authRoutes(s));
  app.route("/app/v1", alertRoutes(s));
  app.route("/app/v1", mediaRoutes(s));
  app.route("/app/v1", boardRoutes(s));
  app.route("/app/v1", billingRoutes(s));

  // These pings lie outside /app/v1, so they skip its access log and session lookup. The pattern
  // accepts just i or c as the kind.
  app.on(["GET", "POST"], "/t/:kind{[ic]}/:id", (c) => {
    const kind = c.req.param("kind") === "i" ? "impression" : "click";
    const ping = { kind, id: c.req.param("id").slice(0, LIMITS.id), at: new Date().toISOString() };
    keep(s.world.pings, ping, LIMITS.records);
    return c.body(null, 204);
  });

  if (o.controls) {
    app.route(
      "/__control",
      controlRoutes(
        s,
        {
          reset: async () => {
            s.world = World.create(o.seed, settings, demoHashes);
          },
          // listen is declared further down, which works because this runs only on a later
          // request, when createStandIn has already passed that line.
          faults: async (host) => {
            await faults.open("127.0.0.1", (p) => listen(p));
            return faults.bases(host);
          },
          faultBases: (host) => faults.bases(host),
        },
        controlToken,
      ),
    );
  }

  app.route("/", imageRoutes());
  sitePages(s, app);
  // Must stay before the catch-all below, so that media paths are looked up in "public" first.
  app.use("/media/*", files("public"));
  app.use("*", files(o.dist));

  const listen = (port: number, hostname = "127.0.0.1") =>
    new Promise<{ port: number; close(): void }>((resolve) => {
      const ms = o.requestTimeoutMs ?? LIMITS.requestMs;
      // A slow or stalled head or body is cut off instead of holding a connection for minutes.
      const serverOptions = { requestTimeout: ms, headersTimeout: ms, connectionsCheckingInterval: 1000 };
      const srv = serve({ fetch: app.fetch, port, hostname, serverOptions }, (info: AddressInfo) => {
        // The port is read from the bound socket, so listen(0) reports the free port that the
        // system picked. The promise resolves only once the server is listening.
        const h = { port: info.port, close: () => srv.close() };
        servers.push(h);
        resolve(h);
      });
    });

  return {
    app,
    s,
    controlToken,
    faults,
    listen,
    // Stops the price timer first, then closes the fault bases and every server that listen has
    // started.
    close() {
      if (timer) clearInterval(timer);
      faults.close();
      for (const x of servers) x.close();
    },
  };
}
