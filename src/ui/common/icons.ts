// The asset icon set: one JSON file shipped with the app, loaded once at start-up.
import { packagedJson } from "../../platform/packaged_data.ts";

type IconData = Record<string, unknown>;

let _d: IconData = {};
let _logos: Set<string> | null = null;

function table(key: string): Record<string, unknown> {
  const v = _d[key];
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function text(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : String(v);
}

export const Icons2 = {
  /** Rejects when the file cannot be fetched or decoded, so start-up can report it. */
  async load(): Promise<void> {
    const data = await packagedJson("assets/data/icons.json");
    if (!data || typeof data !== "object" || Array.isArray(data)) throw new Error("icons: not an object");
    Icons2._set(data as IconData);
  },

  /** Replaces the data (start-up and tests). */
  _set(data: IconData): void {
    _d = data;
    _logos = null;
  },

  svg(symbol: string): string | undefined {
    const own = text(table("asset")[symbol]);
    if (own !== undefined) return own;
    const flagKey = text(table("currency_flag")[symbol]);
    if (flagKey !== undefined) {
      const flag = text(table("flag")[flagKey]);
      if (flag !== undefined) return flag;
    }
    return text(table("crypto")[symbol]);
  },

  /** A country's flag by its key ("ir", "gb"…), or nothing. */
  flag(key: string): string | undefined {
    return text(table("flag")[key]);
  },

  hasLogo(symbol: string): boolean {
    if (!_logos) {
      const list = _d.crypto_svg;
      _logos = new Set(Array.isArray(list) ? list.map(String) : []);
    }
    return _logos.has(symbol);
  },
};
