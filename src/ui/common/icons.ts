// The asset icon set, shipped with the app in two files: what the first screens draw, which
// start-up waits for, and the other flags, loaded once the first view is up.
import { packagedJson } from "#platform/packaged_data.ts";
import { Observable } from "#state/observable.ts";

type IconData = Record<string, unknown>;

function isTable(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

function text(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : String(v);
}

async function read(path: string): Promise<IconData> {
  const data = await packagedJson(path);
  if (!isTable(data)) throw new Error(`${path}: not an object`);
  return data;
}

/** Views follow it (`listen`) to redraw when the rest of the set arrives. */
class IconSet extends Observable {
  private _d: IconData = {};
  private _logos: Set<string> | null = null;

  /** Rejects when the file cannot be fetched or decoded, so start-up can report it. */
  async load(): Promise<void> {
    this._set(await read("assets/data/icons.json"));
  }

  /** Adds the icons the first screens do not draw. */
  async loadMore(): Promise<void> {
    const more = await read("assets/data/icons_more.json");
    const d = { ...this._d };
    for (const [key, v] of Object.entries(more)) d[key] = isTable(v) ? { ...this._table(key), ...v } : v;
    this._set(d);
  }

  /** Replaces the data (start-up and tests). */
  _set(data: IconData): void {
    this._d = data;
    this._logos = null;
    this.notify();
  }

  private _table(key: string): Record<string, unknown> {
    const v = this._d[key];
    return isTable(v) ? v : {};
  }

  svg(symbol: string): string | undefined {
    const own = text(this._table("asset")[symbol]);
    if (own !== undefined) return own;
    const flagKey = text(this._table("currency_flag")[symbol]);
    if (flagKey !== undefined) {
      const flag = text(this._table("flag")[flagKey]);
      if (flag !== undefined) return flag;
    }
    return text(this._table("crypto")[symbol]);
  }

  /** A country's flag by its key ("ir", "gb"…), or nothing. */
  flag(key: string): string | undefined {
    return text(this._table("flag")[key]);
  }

  hasLogo(symbol: string): boolean {
    if (!this._logos) {
      const list = this._d.crypto_svg;
      this._logos = new Set(Array.isArray(list) ? list.map(String) : []);
    }
    return this._logos.has(symbol);
  }
}

export const Icons2 = new IconSet();
