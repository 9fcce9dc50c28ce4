import { isMap, type JsonMap } from "#core/models.ts";

export { isMap, textOf } from "#core/models.ts";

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

/** The list under `key`, or an empty one when it holds something else. */
export function listOf(m: JsonMap, key: string): unknown[] {
  const v = m[key];
  return Array.isArray(v) ? v : [];
}
