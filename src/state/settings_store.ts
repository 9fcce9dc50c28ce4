// The user's settings: language, display currency, theme, calendar, dashboard and topics.
import { ApiException } from "#core/api.ts";
import { currentLang, setLang as setLookupLang, t } from "#core/i18n.ts";
import { Observable } from "./observable.ts";
import {
  type Pref,
  Prefs,
  type PrefValue,
  type Saved,
  type SettingKey,
  settable,
  type ThemeMode,
} from "./prefs.ts";

export type { ThemeMode } from "./prefs.ts";

export class SettingsStore extends Observable {
  lang = "fa";
  cur = "irt";
  themeMode: ThemeMode = Prefs.theme.fallback;
  jalali = Prefs.jalali.fallback;
  dash: readonly string[] = Prefs.dash.fallback;
  dashView = Prefs.dashView.fallback;
  showBuy = Prefs.showBuy.fallback;
  showPct = Prefs.showPct.fallback;
  langChosen = Prefs.langChosen.fallback;
  onboarded = Prefs.onboarded.fallback;
  topics: readonly string[] = Prefs.topics.fallback;

  /** `loadTexts` makes a language's texts the ones in force (it fetches all but two). */
  constructor(
    private readonly _saved: Saved,
    private readonly _loadTexts: (code: string) => Promise<void> = setLookupLang,
  ) {
    super();
  }

  /** Reads every setting but the language and currency, which the store works out first. */
  restore(lang: string, cur: string): void {
    const s = this._saved;
    this.lang = lang;
    this.cur = cur;
    this.themeMode = s.get(Prefs.theme);
    this.jalali = s.get(Prefs.jalali);
    this.dash = s.get(Prefs.dash);
    this.dashView = s.get(Prefs.dashView);
    this.showBuy = s.get(Prefs.showBuy);
    this.showPct = s.get(Prefs.showPct);
    this.langChosen = s.get(Prefs.langChosen);
    this.onboarded = s.get(Prefs.onboarded);
    this.topics = s.get(Prefs.topics);
  }

  get curChosen(): boolean {
    return this._saved.get(Prefs.curChosen);
  }

  /**
   * Switches the language once its texts are in; when they cannot be fetched nothing changes and
   * the `ApiException` of a failed request tells why. Resolves false when a later call overtook it.
   */
  async setLang(code: string): Promise<boolean> {
    try {
      await this._loadTexts(code);
    } catch {
      throw new ApiException(0, "network", t("err_net"));
    }
    if (currentLang !== code) return false;
    this.lang = code;
    this.langChosen = true;
    await Promise.all([this._saved.set(Prefs.lang, code), this._saved.set(Prefs.langChosen, true)]);
    this.notify();
    return true;
  }

  /** Saves the currency; the caller rebuilds the prices in it before anyone is told. */
  async saveCur(symbol: string, chosen: boolean): Promise<void> {
    this.cur = symbol;
    await Promise.all([
      this._saved.set(Prefs.cur, symbol),
      chosen ? this._saved.set(Prefs.curChosen, true) : null,
    ]);
  }

  /** Tells the listeners about a currency saved by `saveCur`. */
  changed(): void {
    this.notify();
  }

  set<K extends SettingKey>(key: K, value: PrefValue<K>): void {
    (this as Pick<SettingsStore, SettingKey>)[key] = value as this[K];
    void this._saved.set(settable[key] as Pref<PrefValue<K>>, value);
    this.notify();
  }

  setTheme(mode: ThemeMode): void {
    this.themeMode = mode;
    void this._saved.set(Prefs.theme, mode);
    this.notify();
  }

  async setTopic(topic: string, on: boolean): Promise<void> {
    if (on) {
      if (!this.topics.includes(topic)) this.topics = [...this.topics, topic];
    } else {
      const at = this.topics.indexOf(topic);
      if (at >= 0) this.topics = this.topics.toSpliced(at, 1);
    }
    await this._saved.set(Prefs.topics, this.topics);
    this.notify();
  }

  inDash(symbol: string): boolean {
    return this.dash.includes(symbol);
  }

  toggleDash(symbol: string): void {
    this.dash = this.inDash(symbol) ? this.dash.filter((s) => s !== symbol) : [...this.dash, symbol];
    void this._saved.set(Prefs.dash, this.dash);
    this.notify();
  }

  finishOnboarding(): void {
    this.onboarded = true;
    void this._saved.set(Prefs.onboarded, true);
    this.notify();
  }
}
