// rejects: lint/style/noRestrictedImports
import { Observable } from "#state/observable.ts";
/**
 * Platform code depends on the state layer, which the import rule keeps out of `src/platform`.
 */
export const probe = Observable;
