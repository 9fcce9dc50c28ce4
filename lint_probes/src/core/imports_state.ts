// rejects: lint/style/noRestrictedImports
import { AppState } from "#state/app_state.ts";
/**
 * Core code takes a value from the state layer, a direction the import rule forbids.
 */
export const probe = AppState;
