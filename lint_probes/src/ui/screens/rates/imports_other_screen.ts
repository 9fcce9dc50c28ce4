// rejects: lint/style/noRestrictedImports
import { HomeScreen } from "#ui/screens/home/home.tsx";
/**
 * One screen imports another through the `#ui` alias, the counterpart of the relative climb.
 */
export const probe = HomeScreen;
