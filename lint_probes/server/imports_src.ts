// rejects: lint/style/noRestrictedImports
import { AssetDetail } from "../src/core/asset_detail.ts";
/**
 * Server code reaches into `src/core` by relative path, which a pattern for aliases alone would
 * miss.
 */
export const probe = AssetDetail;
