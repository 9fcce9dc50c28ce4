// rejects: lint/style/noRestrictedImports
import { Env } from "#core/env.ts";
export const probe = Env;
