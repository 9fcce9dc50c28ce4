// rejects: lint/style/noRestrictedImports
import { useStore } from "#ui/use_store.ts";
/**
 * State code depends on a ui module, so the import points the forbidden way.
 */
export const probe = useStore;
