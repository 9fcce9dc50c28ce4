import { ApiError } from "./http.ts";
import { remember } from "./limits.ts";
import { type MsgKey, say } from "./messages.ts";

/** Keys each counter remembers; the oldest are forgotten first. */
const KEYS = 10_000;

/**
 * Failures per key: the first `free` pass, each further one makes the key wait, from `firstSec`
 * doubling up to `maxSec`. A wait always ends; a success clears the key.
 */
export class Backoff {
  private readonly keys = new Map<string, { failures: number; until: number }>();

  constructor(
    private readonly free: number,
    private readonly firstSec: number,
    private readonly maxSec: number,
  ) {}

  /** Whole seconds `key` must still wait; 0 when it may try now. */
  wait(key: string, now = Date.now()): number {
    const k = this.keys.get(key);
    return k && k.until > now ? Math.ceil((k.until - now) / 1000) : 0;
  }

  fail(key: string, now = Date.now()): void {
    const failures = (this.keys.get(key)?.failures ?? 0) + 1;
    const over = failures - this.free;
    const sec = over > 0 ? Math.min(this.maxSec, this.firstSec * 2 ** (over - 1)) : 0;
    remember(this.keys, key, { failures, until: now + sec * 1000 }, KEYS);
  }

  clear(key: string): void {
    this.keys.delete(key);
  }
}

/** At most `max` events per key in any `windowSec`. */
export class Window {
  private readonly keys = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowSec: number,
  ) {}

  /** Whole seconds until `key` may have another event; 0 when it may now. */
  wait(key: string, now = Date.now()): number {
    const recent = (this.keys.get(key) ?? []).filter((t) => t > now - this.windowSec * 1000);
    return recent.length < this.max ? 0 : Math.ceil((recent[0] + this.windowSec * 1000 - now) / 1000);
  }

  add(key: string, now = Date.now()): void {
    const recent = (this.keys.get(key) ?? []).filter((t) => t > now - this.windowSec * 1000);
    remember(this.keys, key, [...recent, now], KEYS);
  }
}

/** The counters of one world: a reset starts them afresh. */
export class Attempts {
  /** Wrong passwords per e-mail address, known or not, so the answers tell nothing about accounts. */
  readonly passwords = new Backoff(5, 1, 900);
  /** Wrong e-mail codes per account, across resends: ten in half an hour, then a wait. */
  readonly emailCodes = new Window(10, 1800);
  /** Verification mails per account. */
  readonly resends = new Window(5, 3600);
}

/** A 429 that names the wait in seconds (meta and Retry-After) and in minutes (the message). */
export function tooSoon(
  sec: number,
  key: Extract<MsgKey, "password_wait" | "codes_locked" | "resend_wait">,
): ApiError {
  return new ApiError(
    429,
    "too_many_attempts",
    say(key, { min: Math.ceil(sec / 60) }),
    {},
    { retry_after: sec },
  );
}
