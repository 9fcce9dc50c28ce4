// The asset answer a sheet shows, one resource per language, display currency and asset; the last
// good answer of each asset is also kept across restarts.
import { Api, ApiException } from "#core/api.ts";
import { AssetDetail } from "#core/asset_detail.ts";
import { t } from "#core/i18n.ts";
import { isMap } from "#core/models.ts";
import { ErrorReport } from "#core/report.ts";
import { stackOf } from "#core/stack.ts";
import { type Resource, resources } from "./resource.ts";
import type { SavedDetails } from "./saved_details.ts";

/** An answer serves for 59 whole seconds. */
export const assetLifetimeMs = 60_000;

const keyOf = (lang: string, cur: string, slug: string) => `asset:${lang}:${cur}:${slug}`;

async function loadDetail(kept: SavedDetails, key: string, slug: string, cur: string): Promise<AssetDetail> {
  const answer = await Api.i.get(`/site/assets/${slug}`, cur === "irt" ? null : { cur });
  const data = isMap(answer) ? answer.data : undefined;
  let detail: AssetDetail;
  try {
    detail = AssetDetail.fromJson(data);
  } catch (e) {
    // A server answer of the wrong shape: reported once, and shown as a failed load.
    void ErrorReport.send(e, stackOf(e), "asset_sheet");
    throw new ApiException(200, "malformed", t("err"));
  }
  if (isMap(data)) kept.keep(slug, key, data, Date.now(), detail);
  return detail;
}

/** `kept` holds the last good answers (the store's `details`). */
export function assetDetail(
  kept: SavedDetails,
  lang: string,
  cur: string,
  slug: string,
): Resource<AssetDetail> {
  const key = keyOf(lang, cur, slug);
  return resources.get(key, () => loadDetail(kept, key, slug, cur), assetLifetimeMs);
}

/** The last good answer for this asset, language and currency, from this run or an earlier one. */
export function savedAssetDetail(
  kept: SavedDetails,
  lang: string,
  cur: string,
  slug: string,
): { detail: AssetDetail; at: number } | undefined {
  return kept.find(keyOf(lang, cur, slug));
}
