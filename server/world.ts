import { createHash, randomInt } from "node:crypto";
import { buildComments, buildPosts, buildVideos, type PostDef, type VideoDef } from "./data/content.ts";
import { Market } from "./data/market.ts";
import { hashPassword, randomToken } from "./passwords.ts";
import type { Settings } from "./settings.ts";

export interface User {
  id: number;
  email: string;
  name: string;
  passwordHash: string | null;
  emailVerified: boolean;
  twoStepCode: string | null;
  locale: string;
  telegramLinked: boolean;
  createdAt: string;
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

export const sha256 = (s: string): string => createHash("sha256").update(s).digest("hex");

const hashCache = new Map<string, string>();
async function cachedHash(password: string): Promise<string> {
  let h = hashCache.get(password);
  if (!h) {
    h = await hashPassword(password);
    hashCache.set(password, h);
  }
  return h;
}

/** Everything the stand-in remembers; `reset` replaces it with a fresh one for the same seed. */
export class World {
  readonly market: Market;
  readonly startedAt: number;
  readonly posts: PostDef[];
  readonly videos: VideoDef[];
  readonly users = new Map<number, User>();
  readonly sessions = new Map<string, number>();
  readonly googleTokens = new Map<string, { email: string; name: string }>();
  readonly tickets = new Map<string, { userId: number; expiresAt: number }>();
  readonly webSessions = new Map<string, number>();
  readonly devices = new Map<string, { body: Record<string, unknown>; secretHash: string; at: string }>();
  readonly registrations: Record<string, unknown>[] = [];
  readonly opened: { id: string; install_id: string | null; at: string }[] = [];
  readonly pings: { kind: string; id: string; at: string }[] = [];
  readonly errors: Record<string, unknown>[] = [];
  readonly mails: Mail[] = [];
  readonly alerts = new Map<number, Alert>();
  readonly comments: Comment[] = [];
  readonly likes = new Set<string>();
  readonly extraLikes = new Map<number, number>();
  readonly boards = new Map<number, Record<string, unknown>>();
  readonly orders = new Map<string, Order>();
  readonly inboxExtra: { item: Record<string, unknown>; installId?: string; userId?: number }[] = [];
  readonly failures: Failure[] = [];
  readonly configPatches: Record<string, unknown>[] = [];
  rejectNextSession = false;
  private seq = 100;

  constructor(
    readonly seed: number,
    readonly settings: Settings,
  ) {
    this.market = new Market(seed);
    const now = Date.now();
    this.startedAt = now;
    this.posts = buildPosts(seed, now);
    this.videos = buildVideos(seed, now);
    for (const c of buildComments(seed, this.videos)) {
      this.comments.push({ ...c, id: this.nextId(), userId: 0, status: "published" });
    }
  }

  nextId(): number {
    return ++this.seq;
  }

  static async create(seed: number, settings: Settings): Promise<World> {
    const w = new World(seed, settings);
    await w.addUser({
      email: settings.demoEmail,
      name: "Sara Demo",
      password: settings.demoPassword,
      verified: true,
    });
    await w.addUser({
      email: settings.twoStepEmail,
      name: "Two-step Demo",
      password: settings.twoStepPassword,
      verified: true,
      twoStepCode: settings.twoStepCode,
    });
    return w;
  }

  async addUser(o: {
    email: string;
    name: string;
    password: string | null;
    verified: boolean;
    twoStepCode?: string;
    locale?: string;
  }): Promise<User> {
    const user: User = {
      id: this.nextId(),
      email: o.email.toLowerCase(),
      name: o.name,
      passwordHash: o.password === null ? null : await cachedHash(o.password),
      emailVerified: o.verified,
      twoStepCode: o.twoStepCode ?? null,
      locale: o.locale ?? "fa",
      telegramLinked: false,
      createdAt: new Date().toISOString(),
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
    this.sessions.set(token, userId);
    return token;
  }

  /** "Sends" a mail: the code goes to the log and stays readable by the test controls. */
  mail(to: string, kind: Mail["kind"], log: (line: string) => void): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.mails.push({ to, kind, code, at: new Date().toISOString() });
    log(`mail to ${to}: ${kind === "verify" ? "verification code" : "reset code"} ${code}`);
    return code;
  }

  deleteUser(userId: number): void {
    this.users.delete(userId);
    for (const [t, id] of this.sessions) if (id === userId) this.sessions.delete(t);
    for (const [t, id] of this.webSessions) if (id === userId) this.webSessions.delete(t);
    for (const [id, a] of this.alerts) if (a.userId === userId) this.alerts.delete(id);
    this.boards.delete(userId);
  }
}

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
