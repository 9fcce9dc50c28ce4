import { createHash } from "node:crypto";
import type { Context, MiddlewareHandler } from "hono";
import type { AppEnv, StandIn } from "./context.ts";
import { ApiError, clientAddress } from "./http.ts";
import { say } from "./messages.ts";

const KEY = /^[A-Za-z0-9_-]{1,100}$/;
const WRITES = new Set(["POST", "PATCH", "DELETE"]);
const DAY_MS = 86_400_000;
/** Keys remembered per account, device or client, and in all. */
const PER_SCOPE = 200;
const TOTAL = 20_000;

interface Answer {
  status: number;
  body: string;
  type: string;
}

interface Entry {
  scope: string;
  /** Method, path and body of the first request: a repeat must match them. */
  request: string;
  at: number;
  /** Settles when the first request has its answer; null when that answer is not kept. */
  answer: Promise<Answer | null>;
}

/**
 * The first answer to each idempotency key, per account, device or client, for a day. Insertion
 * order is age order, so the oldest entries are at the front.
 */
export class Replies {
  private readonly entries = new Map<string, Entry>();
  private readonly perScope = new Map<string, number>();

  get(id: string, now = Date.now()): Entry | undefined {
    const e = this.entries.get(id);
    return e && e.at > now - DAY_MS ? e : undefined;
  }

  add(id: string, entry: Entry): void {
    this.drop(id);
    for (const [k, e] of this.entries) {
      if (e.at > entry.at - DAY_MS && this.entries.size < TOTAL) break;
      this.drop(k);
    }
    if ((this.perScope.get(entry.scope) ?? 0) >= PER_SCOPE) {
      for (const [k, e] of this.entries) {
        if (e.scope === entry.scope) {
          this.drop(k);
          break;
        }
      }
    }
    this.entries.set(id, entry);
    this.perScope.set(entry.scope, (this.perScope.get(entry.scope) ?? 0) + 1);
  }

  drop(id: string): void {
    const e = this.entries.get(id);
    if (!e) return;
    this.entries.delete(id);
    const left = (this.perScope.get(e.scope) ?? 1) - 1;
    if (left > 0) this.perScope.set(e.scope, left);
    else this.perScope.delete(e.scope);
  }
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/** Whose keys a request uses: its account, else its registered device, else its client address. */
function scopeOf(s: StandIn, c: Context<AppEnv>): string {
  const user = c.get("user");
  if (user) return `user:${user.id}`;
  const id = c.req.header("x-device-id") ?? "";
  const device = s.world.devices.get(id);
  if (device && device.secretHash === sha256(c.req.header("x-device-secret") ?? "")) return `device:${id}`;
  return `client:${clientAddress(c)}`;
}

/**
 * Writes with an Idempotency-Key are done once: a repeat gets the first answer again (a repeat
 * that comes while the first is running waits for it), and the same key on another request is a
 * 422. Refusals that did no work (429, 5xx) are not kept, so a retry does the work.
 */
export function idempotent(s: StandIn): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const key = c.req.header("idempotency-key");
    if (key === undefined || !WRITES.has(c.req.method)) return next();
    if (!KEY.test(key)) throw new ApiError(422, "invalid", say("idempotency_key_invalid"));
    const replies = s.world.replies;
    const scope = scopeOf(s, c);
    const id = `${scope}\n${key}`;
    const url = new URL(c.req.url);
    const request = `${c.req.method} ${url.pathname}${url.search} ${sha256(await c.req.text())}`;

    for (let seen = replies.get(id); seen; seen = replies.get(id)) {
      if (seen.request !== request)
        throw new ApiError(422, "idempotency_key_reused", say("idempotency_key_reused"));
      const answer = await seen.answer;
      if (answer) {
        c.header("Idempotent-Replayed", "true");
        return c.body(answer.body, answer.status as 200, { "Content-Type": answer.type });
      }
    }

    let settle: (a: Answer | null) => void = () => {};
    const answer = new Promise<Answer | null>((resolve) => {
      settle = resolve;
    });
    replies.add(id, { scope, request, at: Date.now(), answer });
    try {
      await next();
    } finally {
      const res = c.res;
      const kept = res.status < 500 && res.status !== 429;
      if (!kept) replies.drop(id);
      settle(
        kept
          ? {
              status: res.status,
              body: await res.clone().text(),
              type: res.headers.get("content-type") ?? "",
            }
          : null,
      );
    }
  };
}
