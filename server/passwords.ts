import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { ApiError } from "./http.ts";
import { say } from "./messages.ts";

const KEYLEN = 32;
const R = 8;
/** Hashes running at once: the thread pool keeps room for file reads while sign-ins pour in. */
const PARALLEL = 2;
const WAITING = 256;
/** Hashes one client address may have running or waiting. */
const PER_CLIENT = 8;

interface Waiting {
  client: string;
  go(): void;
  refuse(e: ApiError): void;
}

const busy = () => new ApiError(503, "busy", say("busy"));

/**
 * scrypt on the thread pool, at most PARALLEL at a time. Stored form "scrypt$N$salt$hash", salt
 * and hash in base64url; a fresh salt for every hash. `client` is the address the work is for:
 * each has a few hashes at a time, and a full waiting line makes room at the cost of the
 * client with the most places in it.
 */
export class Passwords {
  private readonly n: number;
  private running = 0;
  private readonly queue: Waiting[] = [];
  private readonly held = new Map<string, number>();
  private readonly dummy: Promise<string>;

  constructor(logN: number) {
    this.n = 2 ** logN;
    this.dummy = this.hash(randomToken(), "");
  }

  hash(password: string, client: string): Promise<string> {
    return this.holding(client, async () => {
      const salt = randomBytes(16);
      const key = await this.derive(password, salt, this.n, client);
      return `scrypt$${this.n}$${salt.toString("base64url")}$${key.toString("base64url")}`;
    });
  }

  /** Whether `password` matches; without a stored hash it is checked against a dummy so it takes as long. */
  verify(password: string, stored: string | null, client: string): Promise<boolean> {
    return this.holding(client, async () => {
      const [kind, n, salt, hash] = (stored ?? (await this.dummy)).split("$");
      const cost = Number(n);
      if (kind !== "scrypt" || !Number.isInteger(Math.log2(cost)) || !salt || !hash) return false;
      const key = await this.derive(password, Buffer.from(salt, "base64url"), cost, client);
      const want = Buffer.from(hash, "base64url");
      return stored !== null && want.length === key.length && timingSafeEqual(want, key);
    });
  }

  /** Runs `work` as one of the client's hashes; past PER_CLIENT it is a 429 at once. */
  private async holding<T>(client: string, work: () => Promise<T>): Promise<T> {
    const n = this.held.get(client) ?? 0;
    if (n >= PER_CLIENT) throw new ApiError(429, "busy", say("busy"), {}, { retry_after: 1 });
    this.held.set(client, n + 1);
    try {
      return await work();
    } finally {
      const left = (this.held.get(client) ?? 1) - 1;
      if (left > 0) this.held.set(client, left);
      else this.held.delete(client);
    }
  }

  private async derive(password: string, salt: Buffer, n: number, client: string): Promise<Buffer> {
    await this.turn(client);
    try {
      return await new Promise((resolve, reject) =>
        scrypt(password, salt, KEYLEN, { N: n, r: R, p: 1, maxmem: 256 * n * R }, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      );
    } finally {
      const next = this.queue.shift();
      if (next) next.go();
      else this.running--;
    }
  }

  /**
   * Waits for a free hashing slot. When the waiting line is full, the client with the most places
   * in it gives up its newest one, unless that is the newcomer itself, who then gets a 503.
   */
  private async turn(client: string): Promise<void> {
    if (this.running < PARALLEL) {
      this.running++;
      return;
    }
    if (this.queue.length >= WAITING) {
      const places = new Map<string, number>();
      for (const q of this.queue) places.set(q.client, (places.get(q.client) ?? 0) + 1);
      let top = client;
      for (const [k, v] of places) if (v > (places.get(top) ?? 0)) top = k;
      if ((places.get(top) ?? 0) <= (places.get(client) ?? 0) + 1) throw busy();
      const i = this.queue.findLastIndex((q) => q.client === top);
      this.queue.splice(i, 1)[0].refuse(busy());
    }
    await new Promise<void>((go, refuse) => this.queue.push({ client, go, refuse }));
  }
}

export const randomToken = (bytes = 32): string => randomBytes(bytes).toString("base64url");
