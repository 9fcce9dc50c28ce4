// rejects: lint/style/noRestrictedImports
import { isMap } from "#core/models.ts";
/**
 * The ban is on the name `isMap`, not its module: a view may import `Placement` from there.
 */
export const probe = isMap;
