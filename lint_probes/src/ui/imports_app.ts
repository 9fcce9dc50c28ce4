// rejects: lint/style/noRestrictedImports
import { KavApp } from "#app/app.tsx";
export const probe = KavApp;
