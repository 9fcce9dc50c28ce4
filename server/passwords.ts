import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { ApiError } from "./http.ts";
import { say } from "./messages.ts";

const KEYLEN = 32;
const R = 8;
/** Hashes running at once: the thread pool keeps room for file reads while sign-ins pour in. */
const PARALLEL = 2;
const WAITING = 256;

/**
 * scrypt on the thread pool, at most PARALLEL at a time. Stored form "scrypt$N$salt$hash", salt
 * and hash in base64url; a fresh salt for every hash.
 */
export class Passwords {
  private readonly n: number;
  private running = 0;
  private readonly queue: (() => void)[] = [];
  private dummy: Promise<string> | null = null;

  constructor(logN: number) {
    this.n = 2 ** logN;
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, this.n);
    return `scrypt$${this.n}$${salt.toString("base64url")}$${key.toString("base64url")}`;
  }

  /** Whether `password` matches; without a stored hash it is checked against a dummy so it takes as long. */
  async verify(password: string, stored: string | null): Promise<boolean> {
    if (stored === null) {
      this.dummy ??= this.hash(randomToken());
      await this.verify(password, await this.dummy);
      return false;
    }
    const [kind, n, salt, hash] = stored.split("$");
    const cost = Number(n);
    if (kind !== "scrypt" || !Number.isInteger(Math.log2(cost)) || !salt || !hash) return false;
    const key = await this.derive(password, Buffer.from(salt, "base64url"), cost);
    const want = Buffer.from(hash, "base64url");
    return want.length === key.length && timingSafeEqual(want, key);
  }

  private async derive(password: string, salt: Buffer, n: number): Promise<Buffer> {
    await this.turn();
    try {
      return await new Promise((resolve, reject) =>
        scrypt(password, salt, KEYLEN, { N: n, r: R, p: 1, maxmem: 256 * n * R }, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      );
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }

  /** Waits for a free hashing slot; a full waiting line is a 503 rather than an endless one. */
  private async turn(): Promise<void> {
    if (this.running < PARALLEL) {
      this.running++;
      return;
    }
    if (this.queue.length >= WAITING) {
      throw new ApiError(503, "busy", say("busy"));
    }
    await new Promise<void>((resolve) => this.queue.push(resolve));
  }
}

export const randomToken = (bytes = 32): string => randomBytes(bytes).toString("base64url");
