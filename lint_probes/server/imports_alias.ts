// rejects: lint/style/noRestrictedImports
import { AssetDetail } from "#core/asset_detail.ts";
/**
 * Server code reaches into core through the `#core` alias; the export keeps the import used.
 */
export const probe = AssetDetail;
