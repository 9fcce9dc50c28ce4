// The asset answer a sheet shows, one resource per language, display currency and asset.
import { Api, ApiException } from "#core/api.ts";
import { AssetDetail } from "#core/asset_detail.ts";
import { t } from "#core/i18n.ts";
import { isMap } from "#core/models.ts";
import { ErrorReport } from "#core/report.ts";
import { stackOf } from "#core/stack.ts";
import { type Resource, resources } from "./resource.ts";

/** An answer serves for 59 whole seconds. */
export const assetLifetimeMs = 60_000;

async function loadDetail(slug: string, cur: string): Promise<AssetDetail> {
  const answer = await Api.i.get(`/site/assets/${slug}`, cur === "irt" ? null : { cur });
  try {
    return AssetDetail.fromJson(isMap(answer) ? answer.data : undefined);
  } catch (e) {
    // A server answer of the wrong shape: reported once, and shown as a failed load.
    void ErrorReport.send(e, stackOf(e), "asset_sheet");
    throw new ApiException(200, "malformed", t("err"));
  }
}

export function assetDetail(lang: string, cur: string, slug: string): Resource<AssetDetail> {
  return resources.get(`asset:${lang}:${cur}:${slug}`, () => loadDetail(slug, cur), assetLifetimeMs);
}
