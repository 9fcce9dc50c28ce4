import { createHash, randomInt } from "node:crypto";
import type { WatchState } from "./alert_rules.ts";
import { Attempts } from "./attempts.ts";
import { buildComments, buildPosts, buildVideos, type PostDef, type VideoDef } from "./data/content.ts";
import { Market } from "./data/market.ts";
import { ApiError, invalid } from "./http.ts";
import { Replies } from "./idempotency.ts";
import { keep, LIMITS, rememberOwned } from "./limits.ts";
import { say } from "./messages.ts";
import { randomToken } from "./passwords.ts";
import type { Settings } from "./settings.ts";

export interface User {
  id: number;
  email: string;
  name: string;
  /**
   * Null for an account without a password; userJson reports this as has_password false.
   */
  passwordHash: string | null;
  emailVerified: boolean;
  /**
   * Null means two-step sign-in is off for the account.
   */
  twoStepCode: string | null;
  locale: string;
  telegramLinked: boolean;
  createdAt: string;
  /** The e-mail code waiting to be entered, and the wrong tries spent on it. */
  emailCode: { code: string; wrong: number } | null;
  /** Wrong two-step codes in a row, and until when further tries are refused. */
  twoStep: { wrong: number; lockedUntil: number };
}

/** A sign-in; a site session opened from it ends with it. */
export interface Session {
  userId: number;
  expiresAt: number;
}

/** A registered install: its owner is the account it was registered from, else the client address. */
export interface Device {
  body: Record<string, unknown>;
  secretHash: string;
  at: string;
  owner: string;
  expiresAt: number;
}

export interface WebSession extends Session {
  /**
   * The token of the app session this one was opened from; endSession matches on it to close both
   * together.
   */
  session: string;
}

export interface Alert {
  id: number;
  userId: number;
  symbol: string;
  condition: "above" | "below" | "up" | "down";
  value: number;
  channels: string[];
  is_active: boolean;
  created_at: string;
  watch: WatchState;
  last_fired_at: string | null;
}

/** A firing of an alert as it was delivered: its price at the time and the channels that took it. */
export interface Delivery {
  id: string;
  alert_id: number;
  email: string;
  symbol: string;
  condition: Alert["condition"];
  value: number;
  sell: number;
  change_pct: number;
  channels: string[];
  at: string;
}

export interface Order {
  code: string;
  userId: number;
  videoId: number;
  status: string;
  amount: number;
  amount_usdt: string;
  network: string;
  address: string;
  expiresAt: number;
  checkedAt: number | null;
  created_at: string;
}

export interface Comment {
  id: number;
  post_id: number;
  userId: number;
  author_name: string;
  body: string;
  status: "pending" | "published";
  created_at: string;
  reply?: { body: string };
}

export interface Mail {
  to: string;
  kind: "verify" | "reset";
  code: string;
  at: string;
}

export interface Failure {
  path: string;
  method?: string;
  status: number;
  code: string;
  message: string;
  count: number;
  delayMs: number;
}

/**
 * Gives 64 lower-case hex characters, and the same input gives the same digest, so a digest can be
 * compared or looked up in place of the original text.
 */
export const sha256 = (s: string): string => createHash("sha256").update(s).digest("hex");

/** Everything the stand-in remembers; `reset` replaces it with a fresh one for the same seed. */
export class World {
  readonly market: Market;
  readonly startedAt: number;
  readonly posts: PostDef[];
  readonly videos: VideoDef[];
  readonly users = new Map<number, User>();
  readonly sessions = new Map<string, Session>();
  readonly googleTokens = new Map<string, { email: string; name: string }>();
  readonly tickets = new Map<string, WebSession>();
  readonly webSessions = new Map<string, WebSession>();
  readonly devices = new Map<string, Device>();
  readonly registrations: Record<string, unknown>[] = [];
  readonly opened: { id: string; install_id: string | null; at: string }[] = [];
  readonly pings: { kind: string; id: string; at: string }[] = [];
  readonly errors: Record<string, unknown>[] = [];
  readonly mails: Mail[] = [];
  readonly alerts = new Map<number, Alert>();
  readonly deliveries: Delivery[] = [];
  /** The alert firings each account's inbox holds, oldest first. */
  readonly alertInbox = new Map<number, Delivery[]>();
  readonly comments: Comment[] = [];
  readonly likes = new Set<string>();
  readonly extraLikes = new Map<number, number>();
  readonly boards = new Map<number, Record<string, unknown>>();
  readonly orders = new Map<string, Order>();
  readonly inboxExtra: { item: Record<string, unknown>; installId?: string; userId?: number }[] = [];
  readonly failures: Failure[] = [];
  readonly configPatches: Record<string, unknown>[] = [];
  readonly attempts = new Attempts();
  readonly replies = new Replies();
  rejectNextSession = false;
  private seq = 100;

  constructor(
    readonly seed: number,
    readonly settings: Settings,
  ) {
    this.market = new Market(seed);
    // The clock is read once, so the start time, posts and videos all count from the same moment.
    const now = Date.now();
    this.startedAt = now;
    this.posts = buildPosts(seed, now);
    this.videos = buildVideos(seed, now);
    for (const c of buildComments(seed, this.videos)) {
      // The fields after the spread win over any of the same name in c. A userId of 0 belongs to
      // no account, as real ids start above 100. These comments draw their ids before any user
      // does, so the demo accounts' ids depend on how many there are.
      this.comments.push({ ...c, id: this.nextId(), userId: 0, status: "published" });
    }
  }

  nextId(): number {
    return ++this.seq;
  }

  /** A world with the two demo accounts, whose password hashes are made once per process. */
  static create(seed: number, settings: Settings, demoHashes: [string, string]): World {
    // The two addresses in the settings must differ, ignoring case, or the second addUser throws
    // the 422 for a taken address.
    const w = new World(seed, settings);
    w.addUser({
      email: settings.demoEmail,
      name: "Sara Demo",
      passwordHash: demoHashes[0],
      verified: true,
    });
    w.addUser({
      email: settings.twoStepEmail,
      name: "Two-step Demo",
      passwordHash: demoHashes[1],
      verified: true,
      twoStepCode: settings.twoStepCode,
    });
    return w;
  }

  addUser(o: {
    email: string;
    name: string;
    passwordHash: string | null;
    verified: boolean;
    twoStepCode?: string;
    locale?: string;
  }): User {
    // Checked again here: two sign-ups of one address may both have passed the form check while hashing.
    if (this.userByEmail(o.email)) {
      throw invalid("email", say("email_taken"));
    }
    if (this.users.size >= LIMITS.users) {
      throw new ApiError(503, "full", say("accounts_full"));
    }
    const user: User = {
      id: this.nextId(),
      email: o.email.toLowerCase(),
      name: o.name,
      passwordHash: o.passwordHash,
      emailVerified: o.verified,
      twoStepCode: o.twoStepCode ?? null,
      locale: o.locale ?? "fa",
      telegramLinked: false,
      createdAt: new Date().toISOString(),
      emailCode: null,
      twoStep: { wrong: 0, lockedUntil: 0 },
    };
    this.users.set(user.id, user);
    return user;
  }

  userByEmail(email: string): User | undefined {
    const e = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email === e) return u;
    return undefined;
  }

  startSession(userId: number): string {
    const token = randomToken();
    const expiresAt = Date.now() + this.settings.sessionTtlSec * 1000;
    rememberOwned(this.sessions, token, { userId, expiresAt }, (x) => x.userId, LIMITS.sessionsPerUser);
    return token;
  }

  /** The user of a live session (app token or site cookie); an expired one is forgotten. */
  sessionUser(map: Map<string, Session>, token: string): User | undefined {
    // Works on either map, since a WebSession is also a Session. A session counts as expired from
    // the exact millisecond of expiresAt. An unknown token, an expired session and a user deleted
    // meanwhile all give undefined.
    const s = map.get(token);
    if (s && s.expiresAt <= Date.now()) map.delete(token);
    return s && s.expiresAt > Date.now() ? this.users.get(s.userId) : undefined;
  }

  /** Ends an app session and every site session opened from it. */
  endSession(token: string): void {
    this.sessions.delete(token);
    // Deleting the current entry while looping over a Map does not make the loop miss others.
    for (const [cookie, w] of this.webSessions) if (w.session === token) this.webSessions.delete(cookie);
  }

  /** "Sends" a mail: the code goes to the log and stays readable by the test controls. */
  mail(to: string, kind: Mail["kind"], log: (line: string) => void): string {
    // The upper bound is exclusive, so codes run from 000000 to 999999; padding turns 42 into
    // "000042". It must stay a string, or the leading zeros are lost.
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    keep(this.mails, { to, kind, code, at: new Date().toISOString() }, LIMITS.records);
    log(`mail to ${to}: ${kind === "verify" ? "verification code" : "reset code"} ${code}`);
    return code;
  }

  deleteUser(userId: number): void {
    this.users.delete(userId);
    for (const [t, s] of this.sessions) if (s.userId === userId) this.sessions.delete(t);
    for (const [t, s] of this.webSessions) if (s.userId === userId) this.webSessions.delete(t);
    for (const [id, a] of this.alerts) if (a.userId === userId) this.alerts.delete(id);
    this.alertInbox.delete(userId);
    this.boards.delete(userId);
  }
}

/**
 * The outward form of a user. The password hash and two-step code leave only as booleans, and
 * pending codes and lock times are left out. A field added to User stays private until it is
 * listed here.
 */
export function userJson(u: User) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    email_verified: u.emailVerified,
    has_password: u.passwordHash !== null,
    two_factor: u.twoStepCode !== null,
    locale: u.locale,
    created_at: u.createdAt,
  };
}
