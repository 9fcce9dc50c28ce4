// The last asset answer of each sheet the user opened, kept across restarts so that a sheet
// opened offline, or while its request fails, still shows its chart and figures.
import { AssetDetail } from "#core/asset_detail.ts";
import { isMap, type JsonMap } from "#core/models.ts";
import type { Preferences } from "#platform/preferences.ts";
import { Prefs, type Saved } from "./prefs.ts";

/** Assets whose last answer is kept: the most recently opened ones. */
export const savedDetailLimit = 30;

/** One kept answer: `key` names its language and display currency as well as its asset. */
export interface SavedDetail {
  slug: string;
  key: string;
  /** When it arrived, in ms since the epoch. */
  at: number;
  data: JsonMap;
}

/** The kept answers, most recent first: `entry` in front, one per asset, at most `limit`. */
export function remember(list: readonly SavedDetail[], entry: SavedDetail, limit = savedDetailLimit) {
  return [entry, ...list.filter((e) => e.slug !== entry.slug)].slice(0, limit);
}

/** Only what the sheet reads: a candle's time and close, the day's figures and the coins' bubbles. */
export function trimmed(data: JsonMap): JsonMap {
  const chart: JsonMap = {};
  if (isMap(data.chart)) {
    for (const [range, list] of Object.entries(data.chart)) {
      chart[range] = Array.isArray(list) ? list.map((c) => (isMap(c) ? { t: c.t, c: c.c } : c)) : list;
    }
  }
  return { chart, stats: data.stats ?? null, gold: data.gold ?? null };
}

function entriesOf(saved: JsonMap | undefined): SavedDetail[] {
  const list = saved?.list;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (e): e is SavedDetail =>
      isMap(e) &&
      typeof e.slug === "string" &&
      typeof e.key === "string" &&
      typeof e.at === "number" &&
      isMap(e.data),
  );
}

export class SavedDetails {
  private _list: SavedDetail[] = [];
  /** The preferences `_list` was read from: a restore opens others. */
  private _from?: Preferences;

  constructor(private readonly _store: Saved) {}

  private get _entries(): SavedDetail[] {
    if (this._from !== this._store.p) {
      this._from = this._store.p;
      this._list = entriesOf(this._store.get(Prefs.details));
    }
    return this._list;
  }

  /** Entries already read, so a sheet opened again does not read its history again. */
  private _read = new WeakMap<SavedDetail, AssetDetail>();

  /** The kept answer under `key`; one that no longer reads is forgotten. */
  find(key: string): { detail: AssetDetail; at: number } | undefined {
    const entry = this._entries.find((e) => e.key === key);
    if (!entry) return undefined;
    try {
      let detail = this._read.get(entry);
      if (!detail) {
        detail = AssetDetail.fromJson(entry.data);
        this._read.set(entry, detail);
      }
      return { detail, at: entry.at };
    } catch {
      this._save(this._entries.filter((e) => e !== entry));
      return undefined;
    }
  }

  /** Keeps a fresh answer in place of the asset's last one, written once the page is idle; `read` is it already read. */
  keep(slug: string, key: string, data: JsonMap, at: number, read?: AssetDetail): void {
    const entry = { slug, key, at, data: trimmed(data) };
    if (read) this._read.set(entry, read);
    this._save(remember(this._entries, entry));
  }

  private _save(list: SavedDetail[]): void {
    this._list = list;
    this._store.later(Prefs.details, { list });
  }
}
