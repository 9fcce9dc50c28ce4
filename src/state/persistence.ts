import { displayCurrencies } from "#core/currencies.ts";
import { langs } from "#core/i18n.ts";
import type { Preferences } from "#platform/preferences.ts";
import type { SecureStore } from "#platform/secure_store.ts";
import { type SecretKey, secretCopies } from "./prefs.ts";

/** What `bounded` rejects with when its time is up. */
export class TimedOut extends Error {}

/** Resolves like `p`, or rejects with `TimedOut` once `ms` have passed without an answer. */
export function bounded<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new TimedOut(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** Like `bounded`, but a failure or time-out gives `fallback`. */
export async function within<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  try {
    return await bounded(p, ms);
  } catch {
    return fallback;
  }
}

const secureMs = 4000;

/** Secure-store answers asked for ahead of their use, each already under its time bound. */
export type EarlyReads = Map<string, Promise<string | undefined>>;

/** Starts reading `keys` from the secure store now; `Secrets` takes each answer at its first read. */
export function readAhead(store: SecureStore, keys: readonly string[]): EarlyReads {
  const early: EarlyReads = new Map();
  for (const key of keys) {
    // called as async, so a store that throws at once fails like one that rejects
    const answer = bounded((async () => store.read(key))(), secureMs);
    answer.catch(() => {}); // the read that takes it handles a failure; a failed start never takes it
    early.set(key, answer);
  }
  return early;
}

/**
 * The two secrets. Reads fall back to their preference copy only when the secure store
 * fails; writes never go to the preferences, so a secret is never kept in the clear.
 */
export class Secrets {
  constructor(
    private readonly prefs: Preferences,
    private readonly store: SecureStore,
    private readonly early: EarlyReads = new Map(),
  ) {}

  async read(key: SecretKey): Promise<string | null> {
    const early = this.early.get(key);
    this.early.delete(key);
    try {
      return (await (early ?? bounded(this.store.read(key), secureMs))) ?? null;
    } catch {
      return secretCopies[key].read(this.prefs) ?? null;
    }
  }

  /** Resolves whether or not the store took the value; when it did not, it lives in memory only. */
  async write(key: SecretKey, value: string): Promise<void> {
    try {
      await bounded(this.store.write(key, value), secureMs);
    } catch {
      // kept in memory for the rest of the process
    }
  }

  async deleteToken(): Promise<void> {
    await secretCopies.token.write(this.prefs, undefined);
    try {
      await bounded(this.store.delete("token"), secureMs);
    } catch {
      // errors ignored: the session is already gone from memory and preferences
    }
  }
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

/** A version-4 UUID in lowercase, from 16 random bytes. */
export function uuidFrom(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

/** 64 lowercase hex digits from 32 random bytes. */
export function secretFrom(bytes: Uint8Array): string {
  return hex(bytes);
}

/** The language of a device locale when the app has it, else English. */
export function languageOf(locale: string): string {
  let code = "";
  try {
    code = Intl.getCanonicalLocales(locale)[0]?.split("-")[0] ?? "";
  } catch {
    // not a valid tag
  }
  return (langs as readonly string[]).includes(code) ? code : "en";
}

const euroCities = new Set(
  (
    "Amsterdam Athens Berlin Bratislava Brussels Bucharest Budapest Busingen Copenhagen Dublin Helsinki " +
    "Lisbon Ljubljana Luxembourg Madrid Malta Mariehamn Nicosia Paris Prague Riga Rome Sofia Stockholm " +
    "Tallinn Vienna Vilnius Warsaw Zagreb Canary Madeira Azores Famagusta"
  ).split(" "),
);

/** The display currency for a fresh install. */
export function defaultCur(lang: string, zone: string): string {
  const own = displayCurrencies.find((c) => c.startsFor?.includes(lang))?.code;
  // Persian starts in toman whatever the zone
  if (own === "irt") return own;
  const city = zone.slice(zone.lastIndexOf("/") + 1);
  if (euroCities.has(city) && /^(Europe|Atlantic|Asia)\//.test(zone)) return "eur";
  return own ?? "usd";
}
