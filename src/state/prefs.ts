// Every saved preference, once: its key, its stored form, its default and how it is read.
// No other module spells a preference key or its default.
import { displayCurrency } from "#core/currencies.ts";
import type { InboxItem, JsonMap } from "#core/models.ts";
import { WidgetCfg } from "#core/widget_cfg.ts";
import { whenIdle } from "#platform/idle.ts";
import { memoryTextStore, type Preferences, preferencesOn } from "#platform/preferences.ts";
import { inboxText, savedInbox } from "./inbox.ts";
import { _json, isMap } from "./json.ts";

export type ThemeMode = "system" | "light" | "dark";
export const themeModes: readonly ThemeMode[] = ["system", "light", "dark"];

export const dashViews = ["cards", "list"] as const;
export type DashView = (typeof dashViews)[number];

/** One saved preference; a value of the wrong kind reads as absent and gives `fallback`. */
export interface Pref<T> {
  readonly key: string;
  readonly fallback: T;
  read(p: Preferences): T | undefined;
  write(p: Preferences, value: T): Promise<void>;
}

function pref<T>(
  key: string,
  fallback: T,
  read: (p: Preferences, key: string) => T | undefined,
  write: (p: Preferences, key: string, value: T) => Promise<void>,
): Pref<T> {
  return { key, fallback, read: (p) => read(p, key), write: (p, v) => write(p, key, v) };
}

const text = <T extends string | undefined>(key: string, fallback: T) =>
  pref<T>(
    key,
    fallback,
    (p, k) => p.getString(k) as T | undefined,
    (p, k, v) => (v === undefined ? p.remove(k) : p.setString(k, v)),
  );

/** A text that must be one of `allowed` (asked at each read); any other reads as absent. */
const choice = <T extends string>(key: string, allowed: () => readonly T[], fallback: T) =>
  pref<T>(
    key,
    fallback,
    (p, k) => allowed().find((v) => v === p.getString(k)),
    (p, k, v) => p.setString(k, v),
  );

const flag = (key: string, fallback: boolean) =>
  pref(
    key,
    fallback,
    (p, k) => p.getBool(k),
    (p, k, v) => p.setBool(k, v),
  );

const list = (key: string, fallback: readonly string[]) =>
  pref<readonly string[]>(
    key,
    fallback,
    (p, k) => p.getStringList(k),
    (p, k, v) => p.setStringList(k, v),
  );

/** A JSON object kept as its text; absent removes the entry. */
const object = <T extends JsonMap | undefined>(key: string, fallback: T) =>
  pref<T>(
    key,
    fallback,
    (p, k) => _json(p.getString(k)) as T | undefined,
    (p, k, v) => (v === undefined ? p.remove(k) : p.setString(k, JSON.stringify(v))),
  );

/**
 * A large JSON object kept as itself, encoded once; a copy that older versions saved as a text
 * holding the object still reads.
 */
const map = <T extends JsonMap | undefined>(key: string, fallback: T) =>
  pref<T>(
    key,
    fallback,
    (p, k) => {
      const v = p.getJson(k);
      return (typeof v === "string" ? _json(v) : isMap(v) ? v : undefined) as T | undefined;
    },
    (p, k, v) => (v === undefined ? p.remove(k) : p.setJson(k, v)),
  );

export const Prefs = {
  /** Absent: the device language when the app has it. */
  lang: text<string | undefined>("lang", undefined),
  langChosen: flag("langChosen", false),
  /** Absent, or no display currency: the default currency of the language and time zone. */
  cur: pref<string | undefined>(
    "cur",
    undefined,
    (p, k) => displayCurrency(p.getString(k) ?? "")?.code,
    (p, k, v) => (v === undefined ? p.remove(k) : p.setString(k, v)),
  ),
  curChosen: flag("curChosen", false),
  theme: pref<ThemeMode>(
    "theme",
    "system",
    (p, k) => themeModes[p.getInt(k) ?? -1],
    (p, k, v) => p.setInt(k, themeModes.indexOf(v)),
  ),
  jalali: flag("jalali", true),
  dash: list("dash", ["usd", "eur", "aed", "g18", "emami", "usdt"]),
  dashView: choice<DashView>("dashView", () => dashViews, "cards"),
  showBuy: flag("showBuy", false),
  showPct: flag("showPct", false),
  onboarded: flag("onboarded", false),
  topics: list("topics", ["alerts", "news", "offers"]),
  read: list("read", []),
  /** Inbox items that raised a system notification. */
  raised: list("raised", []),
  /** The server time of the last inbox answer: items made after it are new. */
  inboxSince: text<string | undefined>("inboxSince", undefined),
  widget: object<JsonMap>("widget", WidgetCfg.fallback()),
  installId: text("installId", ""),
  me: object<JsonMap | undefined>("me", undefined),
  /** Absent: the built-in base address. */
  apiBase: text<string | undefined>("apiBase", undefined),
  /** The whole data object of the last configuration answer. */
  config: object<JsonMap>("config", {}),
  /**
   * What the page's own splash reads before any script runs (index.html): its language, theme,
   * whether the assistant comes next and the configured texts, apart from the much larger
   * settings and configuration.
   */
  splash: map<JsonMap>("splash", {}),
  /** The whole data object of the last price answer. */
  rates: map<JsonMap | undefined>("rates", undefined),
  /** The last asset answers the sheets showed (saved_details.ts). */
  details: map<JsonMap | undefined>("details", undefined),
  inbox: pref<readonly InboxItem[]>(
    "inbox",
    [],
    (p, k) => savedInbox(p.getString(k)),
    (p, k, v) => p.setString(k, inboxText(v)),
  ),
} as const;

/** The fall-back copies of the secure values, read only when the secure store fails. */
export const secretCopies = {
  token: text<string | undefined>("s_token", undefined),
  deviceSecret: text<string | undefined>("s_deviceSecret", undefined),
  /** The sign-outs the server has not heard of yet (JSON). */
  endedSessions: text<string | undefined>("s_endedSessions", undefined),
} as const;

export type SecretKey = keyof typeof secretCopies;

/** The settings a screen sets with `AppState.set`, by their key. */
export const settable = {
  jalali: Prefs.jalali,
  showBuy: Prefs.showBuy,
  showPct: Prefs.showPct,
  dashView: Prefs.dashView,
} as const;

export type SettingKey = keyof typeof settable;
/** The value type of setting `K`. */
export type PrefValue<K extends SettingKey> = (typeof settable)[K] extends Pref<infer T> ? T : never;

/** The preferences the stores share; an in-memory set until the store is restored. */
export class Saved {
  /** Values `later` holds until they are written; reads see them already. */
  private readonly _due = new Map<Pref<unknown>, unknown>();
  private _cancel?: () => void;

  /** `schedule` runs the deferred writes when the page has time for them and returns a canceller. */
  constructor(
    public p: Preferences = preferencesOn(memoryTextStore()),
    private readonly _schedule: (work: () => void) => () => void = whenIdle,
  ) {}

  get<T>(pref: Pref<T>): T {
    return this.find(pref) ?? pref.fallback;
  }

  /** The saved value, or undefined when there is none of the right kind. */
  find<T>(pref: Pref<T>): T | undefined {
    return this._due.has(pref) ? (this._due.get(pref) as T) : pref.read(this.p);
  }

  /**
   * Saves `value` once the page is idle, off the frame that shows it; a newer value of the same
   * preference replaces one still waiting.
   */
  later<T>(pref: Pref<T>, value: T): void {
    this._due.set(pref as Pref<unknown>, value);
    this._cancel ??= this._schedule(() => void this.flush());
  }

  /** Writes every value `later` still holds, now. */
  async flush(): Promise<void> {
    this._cancel?.();
    this._cancel = undefined;
    const due = [...this._due];
    this._due.clear();
    await Promise.all(due.map(([pref, value]) => this.set(pref, value)));
  }

  /** Saves `value`; when the store refuses the write, the value lives in memory only. */
  async set<T>(pref: Pref<T>, value: T): Promise<void> {
    this._due.delete(pref as Pref<unknown>);
    try {
      await pref.write(this.p, value);
    } catch {
      // a full or closed store: the session goes on with what it holds
    }
  }
}
