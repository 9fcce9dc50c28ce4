import type { Context } from "hono";
import type { NameLang } from "./data/catalogue.ts";
import { type Lang, pickLang, type Say, say } from "./messages.ts";

export type Fields = Record<string, Say[]>;

/** A refusal that the app's error handler turns into the error envelope, in the request's language. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly says: Say,
    readonly fields: Fields = {},
    readonly meta: Record<string, unknown> = {},
  ) {
    super(says("en"));
  }
}

export function envelope(err: ApiError, l: Lang) {
  const fields = Object.fromEntries(Object.entries(err.fields).map(([k, v]) => [k, v.map((m) => m(l))]));
  return { error: { code: err.code, message: err.says(l), fields }, meta: err.meta };
}

export const notFound = (what: Say = say("address_not_found")) => new ApiError(404, "not_found", what);

/** A 422 about one field, its message also the envelope's. */
export const invalid = (field: string, message: Say) =>
  new ApiError(422, "invalid", message, { [field]: [message] });

/** Collects field errors and throws them together as one 422. */
export class Check {
  readonly fields: Fields = {};
  add(field: string, message: Say): void {
    if (!this.fields[field]) this.fields[field] = [];
    this.fields[field].push(message);
  }
  ok(cond: boolean, field: string, message: Say): boolean {
    if (!cond) this.add(field, message);
    return cond;
  }
  done(): void {
    const names = Object.keys(this.fields);
    if (names.length) {
      throw new ApiError(422, "invalid", this.fields[names[0]][0], this.fields);
    }
  }
}

/** Deepest nesting of arrays and objects a body may have; deeper ones are refused before parsing. */
const MAX_DEPTH = 16;
/** Member names that would reach the prototype when a body is merged into an object. */
const HOSTILE_KEYS = new Set(["__proto__", "constructor"]);

/** The JSON object of a request body; anything else is a 4xx, never a crash. */
export async function body(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === "") return {};
  if (jsonDepth(text) > MAX_DEPTH) {
    throw new ApiError(422, "invalid", say("body_too_deep", { max: MAX_DEPTH }));
  }
  let value: unknown;
  let hostile = "";
  try {
    value = JSON.parse(text, (key, v) => {
      if (HOSTILE_KEYS.has(key)) hostile = key;
      return v;
    });
  } catch {
    throw new ApiError(400, "bad_json", say("bad_json"));
  }
  if (hostile) {
    throw invalid(hostile, say("member_not_allowed", { name: hostile }));
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new ApiError(422, "invalid", say("body_not_object"));
  }
  return value as Record<string, unknown>;
}

/** Whether the client closed the connection before its request was answered. */
export function aborted(c: Context): boolean {
  const incoming = (c.env as { incoming?: { errored?: unknown } } | undefined)?.incoming;
  return c.req.raw.signal.aborted || Boolean(incoming?.errored);
}

/** The address the request came from (the stand-in is reached directly, never through a proxy). */
export function clientAddress(c: Context): string {
  const socket = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming
    ?.socket;
  return socket?.remoteAddress ?? "";
}

export const str = (v: unknown): string => (typeof v === "string" ? v : "");

/** The deepest nesting of arrays and objects in a JSON text, found without parsing it. */
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      // A backslash escapes the next character, a quote ends the string.
      if (ch === 92) i++;
      else if (ch === 34) inString = false;
    } else if (ch === 34) inString = true;
    else if (ch === 123 || ch === 91) deepest = Math.max(deepest, ++depth);
    else if (ch === 125 || ch === 93) depth--;
  }
  return deepest;
}

/** A finite number from a JSON number or numeric text, else undefined. */
export function num(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A whole-number query value from 1 to `max`; `fallback` when absent; else a 422 naming the field. */
export function intQuery(c: Context, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = c.req.query(name);
  if (raw === undefined || raw === "") return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > max) {
    throw invalid(name, say("query_whole_number", { name, max }));
  }
  return n;
}

/** The language of a request: its "lang" query when given, else its Accept-Language. */
export const requestLang = (c: Context): Lang =>
  pickLang(c.req.query("lang") ?? c.req.header("accept-language") ?? "");

/** The language of served texts: Persian or English (the others read the English ones). */
export const lang = (c: Context): "fa" | "en" => (requestLang(c) === "fa" ? "fa" : "en");

/** The language of asset names, which also come in Arabic. */
export function nameLang(c: Context): NameLang {
  const l = requestLang(c);
  return l === "fa" || l === "ar" ? l : "en";
}

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(?::(\d+))?$/i;

/**
 * This server's own origin for a request: the port it listens on, under the loopback name the
 * client used. Any other Host header is ignored, so it never ends up in addresses we hand out.
 */
export function origin(c: Context): string {
  const socket = (c.env as { incoming?: { socket?: { localPort?: number } } } | undefined)?.incoming?.socket;
  const port = socket?.localPort ?? Number(new URL(c.req.url).port || 80);
  const m = LOOPBACK_HOST.exec(c.req.header("host") ?? "");
  const name = m && Number(m[2] ?? 80) === port ? m[1].toLowerCase() : "localhost";
  return `http://${name}${port === 80 ? "" : `:${port}`}`;
}

/** Origins of pages served from this machine, which may call the API from another port. */
export const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export const iso = (ms: number): string => new Date(ms).toISOString();

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
