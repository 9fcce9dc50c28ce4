/*
 * Runs small HTTP servers that each misbehave in one fixed way, so a client can be tried against
 * bad gateways, sign-in portals, dropped connections and late or cut-off bodies. Opening starts
 * one server per fault kind, with a handler bound to that kind which ignores the path asked for,
 * and records its port; the ports are later turned into base URLs. Live sockets are kept in one
 * shared set, because hanging and stalled answers never end by themselves and have to be destroyed
 * on close.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { LOOPBACK_ORIGIN } from "./http.ts";

export const FAULT_KINDS = [
  "html502",
  "portal",
  "hang",
  "reset",
  "stall",
  "ok_text",
  "json503",
  "empty200",
  "wrong_shape",
  "slow",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** How long the slow base takes before it answers. */
const SLOW_MS = 30_000;

function cors(req: IncomingMessage, res: ServerResponse): void {
  const o = req.headers.origin;
  if (o && LOOPBACK_ORIGIN.test(o)) {
    res.setHeader("Access-Control-Allow-Origin", o);
    res.setHeader("Vary", "Origin");
  }
}

/**
 * Returns true once it has answered, which tells the handler to stop. The requested headers are
 * echoed back, so a custom one such as x-kav-app passes the browser's check.
 */
function preflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== "OPTIONS") return false;
  cors(req, res);
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE");
  res.setHeader("Access-Control-Allow-Headers", req.headers["access-control-request-headers"] ?? "*");
  res.writeHead(204).end();
  return true;
}

const HTML_502 =
  "<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>";
const PORTAL =
  "<!doctype html><html><head><title>Wi-Fi sign-in</title></head><body><h1>Welcome</h1><p>Sign in to use the free Wi-Fi.</p><form><input name=room><button>Connect</button></form></body></html>";
/**
 * The padding makes sure a cut at the middle leaves broken JSON: the body is 265 bytes, so the
 * stall sends 132 and breaks off inside the run of x's. The slow base sends the same body whole.
 */
const STALL_BODY = JSON.stringify({
  data: { groups: [{ category: "fiat", rates: [] }] },
  padding: "x".repeat(200),
});

function handler(kind: FaultKind, open: Set<Socket>) {
  return (req: IncomingMessage, res: ServerResponse) => {
    if (kind === "hang") return; // never answers, not even the preflight
    if (kind === "reset") {
      req.socket.resetAndDestroy();
      return;
    }
    // From here on preflights succeed and answers carry CORS headers, so a local page can read the
    // faulty status and body instead of seeing only a network error.
    if (preflight(req, res)) return;
    cors(req, res);
    switch (kind) {
      case "html502":
        res.writeHead(502, { "Content-Type": "text/html; charset=utf-8" }).end(HTML_502);
        return;
      case "portal":
        res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(PORTAL);
        return;
      case "ok_text":
        res.writeHead(200, { "Content-Type": "text/plain; charset=utf-8" }).end("OK");
        return;
      case "json503":
        res
          .writeHead(503, { "Content-Type": "application/json" })
          .end(JSON.stringify({ error: { code: "unavailable", message: "Try again later." }, meta: {} }));
        return;
      case "empty200":
        res.writeHead(200, { "Content-Type": "application/json" }).end();
        return;
      case "wrong_shape":
        res
          .writeHead(200, { "Content-Type": "application/json" })
          .end(JSON.stringify({ data: { rates: {} } }));
        return;
      case "slow": {
        const timer = setTimeout(() => {
          res.writeHead(200, { "Content-Type": "application/json" }).end(STALL_BODY);
        }, SLOW_MS);
        // A client that gives up early cancels the answer; otherwise the timer would keep the
        // process busy for up to 30 s and then write to a closed connection.
        req.socket.once("close", () => clearTimeout(timer));
        return;
      }
      case "stall": {
        const bytes = Buffer.from(STALL_BODY);
        // The full length is declared but only half is written and the response is never ended, so
        // the client keeps waiting for the rest.
        res.writeHead(200, { "Content-Type": "application/json", "Content-Length": bytes.length });
        res.write(bytes.subarray(0, bytes.length >> 1));
        open.add(req.socket);
        return;
      }
    }
  };
}

/** The broken mirrors, each on its own port; `close` ends them and every connection they hold. */
export class FaultBases {
  private readonly servers: Server[] = [];
  private readonly sockets = new Set<Socket>();
  readonly ports: Partial<Record<FaultKind | "mirror", number>> = {};

  async open(hostname: string, mirror?: (port: number) => Promise<{ port: number; close(): void }>) {
    // Once ports are recorded, a later call opens nothing and the known URLs stay valid.
    if (Object.keys(this.ports).length) return;
    for (const kind of FAULT_KINDS) {
      const srv = createServer(handler(kind, this.sockets));
      srv.on("connection", (s) => {
        this.sockets.add(s);
        s.on("close", () => this.sockets.delete(s));
      });
      // Port 0 lets the system choose a free port, which is known only after listening has begun;
      // hence the wait before the address is read.
      await new Promise<void>((resolve) => srv.listen(0, hostname, resolve));
      this.servers.push(srv);
      this.ports[kind] = (srv.address() as AddressInfo).port;
    }
    if (mirror) {
      const m = await mirror(0);
      this.ports.mirror = m.port;
      // The function is stored apart from its object, so a mirror's close must not rely on `this`.
      this.closers.push(m.close);
    }
  }

  private readonly closers: (() => void)[] = [];

  bases(host = "localhost"): Record<string, string> {
    return Object.fromEntries(Object.entries(this.ports).map(([k, p]) => [k, `http://${host}:${p}`]));
  }

  close(): void {
    // Closing a server only stops new connections and leaves active ones open, so a hanging or
    // stalled request would hold it up unless its socket is destroyed.
    for (const s of this.sockets) s.destroy();
    for (const srv of this.servers) srv.close();
    for (const c of this.closers) c();
  }
}
