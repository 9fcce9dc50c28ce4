// rejects: lint/style/noRestrictedImports
import { pages } from "#ui/routes.tsx";
export const probe = pages;
