// rejects: lint/style/noRestrictedImports
import type { JsonMap } from "#core/models.ts";
/**
 * Even a type-only import of `JsonMap` is refused in a screen, though a ui test may use it.
 */
export type Probe = JsonMap;
