// rejects: lint/style/noRestrictedImports
import { _json } from "#state/json.ts";
export const probe = _json;
