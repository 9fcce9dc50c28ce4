// The home-screen widgets' configuration: the members the app reads, over the whole map, which the
// native widgets receive unchanged (members the app does not read included).
import { isMap, type JsonMap, textOf } from "./models.ts";

export const widgetKinds = ["single", "list", "chart"] as const;
export type WidgetKind = (typeof widgetKinds)[number];

/** One kind's own choices; "app" follows the app's currency or language. */
export interface KindSettings {
  assets: string[];
  style: string;
  cur: string;
  lang: string;
}

const texts = (v: unknown): string[] | undefined => (Array.isArray(v) ? v.map(textOf) : undefined);
const kindsOf = (m: JsonMap): JsonMap => (isMap(m.kinds) ? m.kinds : {});

export class WidgetCfg {
  private constructor(private readonly _m: JsonMap) {}

  static fromJson(m: JsonMap): WidgetCfg {
    return new WidgetCfg(m);
  }

  /** A fresh install's: the older form, with a size and no kind. */
  static fallback(): JsonMap {
    return { type: "home", size: "m", style: "light", assets: ["usd", "eur", "g18"] };
  }

  /** The kind being edited; an older form carries only a size. */
  get kind(): WidgetKind {
    const named = widgetKinds.find((k) => k === this._m.kind);
    if (named) return named;
    if (this._m.size === "s") return "single";
    if (this._m.size === "l") return "chart";
    return "list";
  }

  /** The assets last set for any kind; absent when the map holds no list. */
  get assets(): string[] | undefined {
    return texts(this._m.assets);
  }

  /** Every symbol named: its own assets, then those of each kind. */
  symbols(): Set<string> {
    const out = new Set<string>();
    for (const m of [this._m, ...Object.values(kindsOf(this._m)).filter(isMap)]) {
      for (const s of texts(m.assets) ?? []) out.add(s);
    }
    return out;
  }

  /** The current kind's settings, from its entry or the defaults. */
  get settings(): KindSettings {
    const own = kindsOf(this._m)[this.kind];
    const m = isMap(own) ? own : {};
    return {
      assets: texts(m.assets) ?? this.assets ?? ["usd", "eur", "g18"],
      style: textOf(m.style) || textOf(this._m.style) || "light",
      cur: textOf(m.cur) || "app",
      lang: textOf(m.lang) || "app",
    };
  }

  /** A copy that edits `kind`. */
  withKind(kind: WidgetKind): WidgetCfg {
    return new WidgetCfg({ ...this._m, kind });
  }

  /** A copy with `key` set in the current kind's settings (and at the top for assets and style). */
  with<K extends keyof KindSettings>(key: K, value: KindSettings[K]): WidgetCfg {
    const kind = this.kind;
    const next: JsonMap = {
      ...this._m,
      kind,
      kinds: { ...kindsOf(this._m), [kind]: { ...this.settings, [key]: value } },
    };
    if (key === "assets" || key === "style") next[key] = value;
    return new WidgetCfg(next);
  }

  toJson(): JsonMap {
    return this._m;
  }
}
