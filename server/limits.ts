import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { ApiError } from "./http.ts";
import { say } from "./messages.ts";

const KB = 1024;

/** How much the stand-in takes in and keeps, so that no client can fill its memory. */
export const LIMITS = {
  /** Request bodies: JSON routes in general, and the routes whose bodies are kept as sent. */
  body: 64 * KB,
  keptBody: 8 * KB,
  boardBody: 16 * KB,
  /** Texts kept from outside: ids, short labels, longer descriptions. */
  id: 128,
  label: 64,
  text: 256,
  email: 254,
  users: 2000,
  alertsPerUser: 100,
  /** Alert firings kept in one account's inbox. */
  alertInbox: 100,
  /** Per account (sign-ins, site sessions, web tickets) or per account or client (devices). */
  sessionsPerUser: 20,
  tickets: 1000,
  ticketsPerUser: 10,
  devicesPerUser: 20,
  devicesPerClient: 500,
  /** All devices: past it new install ids are refused, never someone else's dropped. */
  devices: 20_000,
  /** A device not registered again within this time is forgotten. */
  deviceTtlMs: 90 * 86_400_000,
  orders: 5000,
  comments: 5000,
  records: 1000,
  configPatches: 500,
  failures: 100,
  /** Time for a request's head and body to arrive. */
  requestMs: 10_000,
} as const;

/** Answers 413 with the error envelope once a body passes `bytes`, declared or streamed. */
export const limitBody = (bytes: number): MiddlewareHandler =>
  bodyLimit({
    maxSize: bytes,
    onError: (c) => {
      // The rest of the body is not read, so this connection cannot carry another request.
      c.header("Connection", "close");
      throw new ApiError(413, "too_large", say("body_too_large", { kb: bytes / KB }));
    },
  });

/** Appends to a record list, dropping the oldest entries beyond `max`. */
export function keep<T>(list: T[], item: T, max: number): void {
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}

/**
 * Sets `key` as the newest entry of its owner, forgetting expired entries and that owner's oldest
 * beyond `perOwner`. Other owners' entries are never dropped to make room.
 */
export function rememberOwned<K, V extends { expiresAt: number }>(
  map: Map<K, V>,
  key: K,
  value: V,
  owner: (v: V) => unknown,
  perOwner: number,
  now = Date.now(),
): void {
  map.delete(key);
  forgetExpired(map, now);
  const mine = [...map].filter(([, v]) => owner(v) === owner(value));
  for (const [k] of mine.slice(0, Math.max(0, mine.length - perOwner + 1))) map.delete(k);
  map.set(key, value);
}

export function forgetExpired<K, V extends { expiresAt: number }>(map: Map<K, V>, now = Date.now()): void {
  for (const [k, v] of map) if (v.expiresAt <= now) map.delete(k);
}

/** Sets a key as the newest, forgetting the oldest keys beyond `max`. */
export function remember<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  for (const k of map.keys()) {
    if (map.size <= max) break;
    map.delete(k);
  }
}
