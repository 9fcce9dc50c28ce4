// rejects: lint/style/noRestrictedImports
import { Nav } from "#ui/nav/nav.tsx";
export const probe = Nav;
