import { originOf } from "../core/env.ts";
import { type JsonMap, Placement } from "../core/models.ts";
import { isMap, listOf, textOf } from "./json.ts";

/** What one configuration answer sets in the store. */
export interface ConfigAnswer {
  config: JsonMap;
  auth: JsonMap;
  firebase: JsonMap | null;
  placements: Placement[];
  /** Absent when the answer leaves the count out: the previous one stays. */
  sourcesTotal?: number;
  mirrors: string[];
  /** The base the server asks every client to move to, when it names one. */
  apiBase?: string;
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
  const config = isMap(data.config) ? data.config : {};
  const total = data.sources_total;
  const base = textOf(config.api_base);
  return {
    config,
    auth: isMap(data.auth) ? data.auth : {},
    firebase: isMap(data.firebase) ? data.firebase : null,
    placements: placementsOf(listOf(data, "placements")),
    sourcesTotal: typeof total === "number" && Number.isFinite(total) ? Math.trunc(total) : undefined,
    mirrors: listOf(config, "api_mirrors").map(textOf),
    apiBase: originOf(base),
  };
}

/** Every feature is on unless the configuration turns it off with exactly false. */
export function featureOn(config: JsonMap, name: string): boolean {
  const features = config.features;
  return !isMap(features) || features[name] !== false;
}

/** Payments are off unless the configuration turns them on with exactly true. */
export function paymentOn(config: JsonMap, name: string): boolean {
  const payments = config.payments;
  return isMap(payments) && payments[name] === true;
}

/** The configured site address when it is one, else the built-in one; no trailing "/". */
export function siteUrlOf(config: JsonMap, builtIn: string): string {
  const configured = textOf(config.site_url);
  return (configured.startsWith("http") ? configured : builtIn).replace(/\/+$/, "");
}

/** A site page in the user's language; the site has Persian and English pages only. */
export function sitePage(siteUrl: string, path: string, lang: string): string {
  return `${siteUrl}${path === "/" ? "" : path}/${lang === "fa" || lang === "en" ? lang : "en"}`;
}

/** An integer member of the configuration, or `fallback` when it is not a number. */
export function intOf(config: JsonMap, key: string, fallback: number): number {
  const v = config[key];
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : fallback;
}
