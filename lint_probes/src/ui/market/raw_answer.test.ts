// passes: a test builds the raw answer it feeds the store
import type { JsonMap } from "#core/models.ts";
export const probe: JsonMap = { rates: [] };
