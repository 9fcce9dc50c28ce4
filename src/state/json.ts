import type { JsonMap } from "../core/models.ts";

export function isMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A string-keyed map from JSON text; undefined for a missing, empty, invalid or non-object text. */
export function _json(text: string | null | undefined): JsonMap | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isMap(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** The text form of a decoded JSON value; null and absent read as "". */
export function textOf(v: unknown): string {
  if (v == null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

/** The list under `key`, or an empty one when it holds something else. */
export function listOf(m: JsonMap, key: string): unknown[] {
  const v = m[key];
  return Array.isArray(v) ? v : [];
}
