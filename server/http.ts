import type { Context } from "hono";

export type Fields = Record<string, string[]>;

/** A refusal that the app's error handler turns into the error envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly fields: Fields = {},
    readonly meta: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function envelope(err: ApiError) {
  return { error: { code: err.code, message: err.message, fields: err.fields }, meta: err.meta };
}

export const notFound = (what = "This address") => new ApiError(404, "not_found", `${what} was not found.`);

/** Collects field errors and throws them together as one 422. */
export class Check {
  readonly fields: Fields = {};
  add(field: string, message: string): void {
    if (!this.fields[field]) this.fields[field] = [];
    this.fields[field].push(message);
  }
  ok(cond: boolean, field: string, message: string): boolean {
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
const HOSTILE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** The JSON object of a request body; anything else is a 4xx, never a crash. */
export async function body(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === "") return {};
  if (jsonDepth(text) > MAX_DEPTH) {
    throw new ApiError(422, "invalid", `The request body may nest at most ${MAX_DEPTH} levels deep.`);
  }
  let value: unknown;
  let hostile = "";
  try {
    value = JSON.parse(text, (key, v) => {
      if (HOSTILE_KEYS.has(key)) hostile = key;
      return v;
    });
  } catch {
    throw new ApiError(400, "bad_json", "The request body is not valid JSON.");
  }
  if (hostile) {
    const m = `The member name "${hostile}" is not allowed.`;
    throw new ApiError(422, "invalid", m, { [hostile]: [m] });
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new ApiError(422, "invalid", "The request body must be a JSON object.");
  }
  return value as Record<string, unknown>;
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
      if (ch === 92)
        i++; // backslash: skip the escaped character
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
    const m = `"${name}" must be a whole number from 1 to ${max}.`;
    throw new ApiError(422, "invalid", m, { [name]: [m] });
  }
  return n;
}

/** The language of served texts: Persian or English (others fall back to English). */
export function lang(c: Context): "fa" | "en" {
  const q = c.req.query("lang");
  const h = q ?? c.req.header("accept-language") ?? "";
  return h.trim().toLowerCase().startsWith("fa") ? "fa" : "en";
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
