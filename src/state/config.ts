import { type JsonMap, Placement } from "#core/models.ts";
import { type PushSettings, RemoteConfig, type SignInOptions, signInOptionsOf } from "#core/remote_config.ts";
import { isMap, listOf } from "./json.ts";

/** What one configuration answer sets in the store. */
export interface ConfigAnswer {
  config: RemoteConfig;
  auth: SignInOptions;
  firebase: PushSettings | null;
  placements: Placement[];
  /** Absent when the answer leaves the count out: the previous one stays. */
  sourcesTotal?: number;
}

function placementsOf(list: unknown[]): Placement[] {
  const out: Placement[] = [];
  for (const v of list) {
    if (!isMap(v)) continue;
    try {
      out.push(Placement.fromJson(v));
    } catch {
      // A malformed slot is left out; the others still show.
    }
  }
  return out;
}

/** Reads a configuration answer's "data"; members of the wrong kind count as absent. */
export function readConfigAnswer(data: JsonMap): ConfigAnswer {
  const total = data.sources_total;
  return {
    config: RemoteConfig.fromJson(isMap(data.config) ? data.config : {}),
    auth: signInOptionsOf(data.auth),
    firebase: isMap(data.firebase) ? data.firebase : null,
    placements: placementsOf(listOf(data, "placements")),
    sourcesTotal: typeof total === "number" && Number.isFinite(total) ? Math.trunc(total) : undefined,
  };
}

/** The configured site address when there is one, else the built-in one; no trailing "/". */
export function siteUrlOf(config: RemoteConfig, builtIn: string): string {
  return (config.links.siteUrl || builtIn).replace(/\/+$/, "");
}

/** A site page in the user's language; the site has Persian and English pages only. */
export function sitePage(siteUrl: string, path: string, lang: string): string {
  return `${siteUrl}${path === "/" ? "" : path}/${lang === "fa" || lang === "en" ? lang : "en"}`;
}
