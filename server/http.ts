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

/** The JSON object of a request body; anything else is a 422, never a crash. */
export async function body(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, "bad_json", "The request body is not valid JSON.");
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new ApiError(422, "invalid", "The request body must be a JSON object.");
  }
  return value as Record<string, unknown>;
}

export const str = (v: unknown): string => (typeof v === "string" ? v : "");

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

/** The origin the client reached us at, so absolute addresses work on any port and host name. */
export function origin(c: Context): string {
  return new URL(c.req.url).origin;
}

/** Origins of pages served from this machine, which may call the API from another port. */
export const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export const iso = (ms: number): string => new Date(ms).toISOString();

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
