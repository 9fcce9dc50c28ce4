// rejects: lint/style/noRestrictedImports
import { HomeScreen } from "../home/home.tsx";
/**
 * One screen imports another by climbing with `../`, so the rule must match relative paths too.
 */
export const probe = HomeScreen;
