// rejects: lint/style/noRestrictedImports
import { h } from "preact";
export const probe = h;
