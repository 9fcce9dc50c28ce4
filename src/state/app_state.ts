// The store's facade: one object with the names the screens call, over one observable slice per
// concern. Each slice notifies on its own; listening to the facade hears them all.
import { Api } from "#core/api.ts";
import { curText } from "#core/currencies.ts";
import { setLang as setLookupLang, t } from "#core/i18n.ts";
import type { InboxItem, JsonMap, Placement, Rate } from "#core/models.ts";
import { Native } from "#core/native.ts";
import type { PushSettings, RemoteConfig, SignInOptions } from "#core/remote_config.ts";
import { ErrorReport } from "#core/report.ts";
import type { SignInAnswer, User } from "#core/user.ts";
import type { WidgetCfg } from "#core/widget_cfg.ts";
import { browserDevice, type DevicePlatform } from "#platform/device_info.ts";
import { whenIdle } from "#platform/idle.ts";
import { browserPackageInfo, type PackageInfoSource } from "#platform/package_info.ts";
import { openPreferences, type Preferences } from "#platform/preferences.ts";
import { browserSecureStore, type SecureStore } from "#platform/secure_store.ts";
import { browserNotifier, type SystemNotifier } from "#platform/system_notifications.ts";
import { ConfigStore } from "./config_store.ts";
import { DeviceStore } from "./device_store.ts";
import { InboxStore } from "./inbox_store.ts";
import { Observable } from "./observable.ts";
import { defaultCur, languageOf, readAhead, Secrets } from "./persistence.ts";
import {
  type DashView,
  Prefs,
  type PrefValue,
  Saved,
  type SecretKey,
  type SettingKey,
  type ThemeMode,
} from "./prefs.ts";
import { refreshSeconds } from "./rates_feed.ts";
import { RatesStore } from "./rates_store.ts";
import { SavedDetails } from "./saved_details.ts";
import { nameOf } from "./session.ts";
import { SessionStore } from "./session_store.ts";
import { SettingsStore } from "./settings_store.ts";
import { WidgetStore } from "./widget_store.ts";

export type { ThemeMode } from "./prefs.ts";

/** The platform facilities the store keeps its state in; tests pass in-memory ones. */
export interface StatePlatform {
  openPreferences(): Promise<Preferences>;
  secure: SecureStore;
  packageInfo: PackageInfoSource;
  device: DevicePlatform;
  /** `count` cryptographically secure random bytes. */
  random(count: number): Uint8Array;
  notifier: SystemNotifier;
}

const browserPlatform = (): StatePlatform => ({
  openPreferences,
  secure: browserSecureStore(),
  packageInfo: browserPackageInfo,
  device: browserDevice,
  random: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
  notifier: browserNotifier,
});

export class AppState extends Observable {
  private static _i?: AppState;
  static get i(): AppState {
    AppState._i ??= new AppState();
    return AppState._i;
  }

  static defaultCur = defaultCur;

  private readonly _saved = new Saved();
  private _secrets!: Secrets;
  readonly settings = new SettingsStore(this._saved);
  readonly prices = new RatesStore(
    this._saved,
    () => this.settings.cur,
    () => this._pushWidget(),
  );
  readonly remote = new ConfigStore(this._saved);
  readonly session = new SessionStore(this._saved, () => this._secrets);
  readonly messages = new InboxStore(this._saved, () => this.session.token);
  readonly device = new DeviceStore(this._saved, () => this._secrets);
  /** The last answer of each asset sheet, for a sheet opened offline. */
  readonly details = new SavedDetails(this._saved);
  readonly widgets = new WidgetStore(this._saved, () => ({
    lang: this.lang,
    api: Api.i.base,
    site: this.siteUrl,
    dash: this.dash,
    rawRates: this.rawRates,
    cur: this.cur,
  }));
  private readonly _slices: Observable[] = [
    this.settings,
    this.prices,
    this.remote,
    this.session,
    this.messages,
    this.device,
    this.widgets,
  ];

  _timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super();
    // Prices that load again after failing mean the network is back for the rest too.
    let failing = false;
    this.prices.listen(() => {
      if (failing && !this.prices.offline) this.resendPending();
      failing = this.prices.offline;
    });
  }
  /** Set by `pause` (the app is in the background) until `resume`. */
  private _paused = false;

  /** Hears every slice. */
  override listen(fn: () => void): () => void {
    const offs = this._slices.map((s) => s.listen(fn));
    return () => {
      for (const off of offs) off();
    };
  }

  get _p(): Preferences {
    return this._saved.p;
  }

  set _p(p: Preferences) {
    this._saved.p = p;
  }

  /**
   * Restores everything from the preferences and wires the API client and the native side;
   * `wired` runs as soon as the API client is, so the first requests need not wait for the
   * language's texts, which `init` waits for last.
   */
  async init(platform: Partial<StatePlatform> = {}, wired?: () => void): Promise<void> {
    const env = { ...browserPlatform(), ...platform };
    this.device._random = env.random;
    this.messages._notifier = env.notifier;
    this._stopTimer();
    this._paused = false;

    // The secure store answers from another process: both reads start first and are taken in
    // their place below, so the restore keeps its order while it waits less.
    const early = readAhead(env.secure, ["deviceSecret", "token", "endedSessions"] satisfies SecretKey[]);
    const p = await env.openPreferences();
    this._saved.p = p;
    this._secrets = new Secrets(p, env.secure, early);

    const lang = this._saved.find(Prefs.lang) ?? languageOf(env.device.locale());
    const savedCur = this._saved.find(Prefs.cur);
    const texts = setLookupLang(lang);
    // waited for last: held unhandled until then, a failure would also count as an uncaught one
    texts.catch(() => {});
    // asked while the language file loads; Persian starts in toman whatever the zone
    const zone = savedCur === undefined && lang !== "fa" ? Native.timezone() : Promise.resolve("");
    this.settings.restore(lang, savedCur ?? defaultCur(lang, await zone));
    this.messages.restore();
    this.widgets.restore();

    await this.device.restore(env.packageInfo, env.device);
    await this.session.restore();

    const api = Api.i;
    api.restoreBase(this._saved.find(Prefs.apiBase), () => void this._saved.set(Prefs.apiBase, undefined));
    ErrorReport.apiBase = api.base;
    api.token = this.token;
    api.deviceId = this.installId;
    api.deviceSecret = this.deviceSecret;
    api.onBaseChanged = (base) => void this._saved.set(Prefs.apiBase, base);
    api.onUnauthenticated = () => void this.signOut(true);

    this.remote.restore();
    this.prices.reset();
    this.prices.restore();
    wired?.();

    Native.init();
    await Promise.all([this.device.askNative(), texts]);
  }

  _readSecure(key: SecretKey): Promise<string | null> {
    return this._secrets.read(key);
  }

  _writeSecure(key: SecretKey, value: string): Promise<void> {
    return this._secrets.write(key, value);
  }

  _deleteSecure(): Promise<void> {
    return this._secrets.deleteToken();
  }

  _uuid(): string {
    return this.device._uuid();
  }

  get _random(): (count: number) => Uint8Array {
    return this.device._random;
  }

  // Settings

  get lang(): string {
    return this.settings.lang;
  }
  get cur(): string {
    return this.settings.cur;
  }
  get themeMode(): ThemeMode {
    return this.settings.themeMode;
  }
  get jalali(): boolean {
    return this.settings.jalali;
  }
  get dash(): readonly string[] {
    return this.settings.dash;
  }
  get dashView(): DashView {
    return this.settings.dashView;
  }
  get showBuy(): boolean {
    return this.settings.showBuy;
  }
  get showPct(): boolean {
    return this.settings.showPct;
  }
  get langChosen(): boolean {
    return this.settings.langChosen;
  }
  get onboarded(): boolean {
    return this.settings.onboarded;
  }
  get topics(): readonly string[] {
    return this.settings.topics;
  }
  get curChosen(): boolean {
    return this.settings.curChosen;
  }

  /** Rejects with an `ApiException` when the language's texts cannot be fetched; nothing changes then. */
  async setLang(code: string): Promise<void> {
    if (!(await this.settings.setLang(code))) return;
    this._pushWidget();
    await Promise.all([this.loadRates(true), this.loadConfig()]);
    void this.registerDevice();
  }

  async setCur(symbol: string, chosen = true): Promise<void> {
    await this.settings.saveCur(symbol, chosen);
    this.prices.rebuild();
    // the prices first: a view that shows the new currency shows prices in it
    this.prices.changed();
    this.settings.changed();
    // the server words price notifications in it; told once the new figures are drawn
    if (chosen) whenIdle(() => void this.registerDevice());
  }

  set<K extends SettingKey>(key: K, value: PrefValue<K>): void {
    this.settings.set(key, value);
  }

  setTheme(mode: ThemeMode): void {
    this.settings.setTheme(mode);
  }

  /** `brightness` is the one shown now; an automatic theme becomes an explicit one. */
  toggleDark(brightness: "light" | "dark"): void {
    this.setTheme(brightness === "dark" ? "light" : "dark");
  }

  async setTopic(topic: string, on: boolean): Promise<void> {
    await this.settings.setTopic(topic, on);
    await this.registerDevice();
  }

  inDash(symbol: string): boolean {
    return this.settings.inDash(symbol);
  }

  toggleDash(symbol: string): void {
    this.settings.toggleDash(symbol);
  }

  finishOnboarding(): void {
    this.settings.finishOnboarding();
  }

  // Device registration and remote configuration

  get appVersion(): string {
    return this.device.appVersion;
  }
  get build(): number {
    return this.device.build;
  }
  get platform(): string {
    return this.device.platform;
  }
  get installId(): string {
    return this.device.installId;
  }
  get deviceSecret(): string {
    return this.device.deviceSecret;
  }
  get isTv(): boolean {
    return this.device.isTv;
  }
  get permission(): string {
    return this.device.permission;
  }
  /** The server has not taken the device's settings yet. */
  get unsent(): boolean {
    return this.device.unsent;
  }
  get config(): RemoteConfig {
    return this.remote.config;
  }

  /** Keeps what the page's own splash shows at the next start. */
  rememberSplash(): void {
    const { tagline, loading } = this.config.splash;
    const hint = { lang: this.lang, theme: this.themeMode, onboarded: this.onboarded, tagline, loading };
    this._saved.later(Prefs.splash, hint);
  }
  get sourcesTotal(): number {
    return this.remote.sourcesTotal;
  }
  get auth(): SignInOptions {
    return this.remote.auth;
  }
  get firebase(): PushSettings | null {
    return this.remote.firebase;
  }
  get placements(): readonly Placement[] {
    return this.remote.placements;
  }

  registerDevice(askPermission = false): Promise<void> {
    const input = {
      lang: this.lang,
      cur: this.cur,
      topics: this.topics,
      firebase: this.firebase,
      pollMin: this.config.pollMin ?? 15,
    };
    return this.device.registerDevice(input, askPermission);
  }

  /** The native "token" call: the fresh token is fetched again by the registration. */
  onPushToken = (_map: JsonMap): Promise<void> => this.registerDevice();

  loadConfig(): Promise<void> {
    return this.remote.loadConfig({ platform: this.platform, lang: this.lang, build: this.build });
  }

  _applyConfig(data: JsonMap, save = true): void {
    this.remote._applyConfig(data, save);
  }

  feature(name: string): boolean {
    return this.remote.feature(name);
  }

  canPay(name: string): boolean {
    return this.remote.canPay(name);
  }

  get siteUrl(): string {
    return this.remote.siteUrl;
  }

  site(path: string): string {
    return this.remote.site(path, this.lang);
  }

  placement(code: string): Placement | undefined {
    return this.remote.placement(code);
  }

  // Prices and the refresh cycle

  get rates(): ReadonlyMap<string, Rate> {
    return this.prices.rates;
  }
  get rawRates(): ReadonlyMap<string, Rate> {
    return this.prices.rawRates;
  }
  get symbols(): readonly string[] {
    return this.prices.symbols;
  }
  get groups(): ReadonlyMap<string, readonly string[]> {
    return this.prices.groups;
  }
  get offline(): boolean {
    return this.prices.offline;
  }
  get loading(): boolean {
    return this.prices.loading;
  }
  get unavailable(): boolean {
    return this.prices.unavailable;
  }
  /** The prices on screen are the saved copy: no answer has come in this run yet. */
  get saved(): boolean {
    return this.prices.saved;
  }

  loadRates(quiet = false): Promise<void> {
    return this.prices.loadRates(quiet);
  }

  /** Replaces all four tables in one step; does not notify. */
  _setRates(data: JsonMap, save = true): void {
    this.prices._setRates(data, save);
  }

  _shown(object: JsonMap, cur: string = this.cur): JsonMap {
    return this.prices._shown(object, cur);
  }

  rateIn(symbol: string, cur: string): Rate | undefined {
    return this.prices.rateIn(symbol, cur);
  }

  get curName(): string {
    return curText(this.cur);
  }

  /** Sent by start-up before the root exists; the root's `start` takes it over. */
  private _early: Promise<void> | null = null;

  /** Starts the first requests now, ahead of the root. */
  startEarly(): void {
    this._early = this._start();
  }

  /** The first requests (those `startEarly` sent, if any), then the rest and the refresh timer whatever the first ones met. */
  start(): Promise<void> {
    const early = this._early;
    this._early = null;
    return early ?? this._start();
  }

  private async _start(): Promise<void> {
    try {
      await Promise.all([this.loadConfig(), this.loadRates()]);
    } finally {
      // in idle time: the answers' task goes on to build the home, and the server needs it no sooner
      whenIdle(() => void this.registerDevice());
      void this.session.outbox.send();
      if (this.token) void this.loadMe();
      void this.loadInbox();
      // the app went to the background meanwhile: resume starts the timer
      if (!this._paused) this._schedule();
    }
  }

  _schedule(): void {
    this._stopTimer();
    this._timer = setInterval(() => void this._tick(), refreshSeconds(this.config) * 1000);
  }

  /** A new price may have fired one of the account's alerts: its inbox item follows within a minute. */
  private async _tick(): Promise<void> {
    await this.loadRates(true);
    if (this.token && !this.offline) await this.messages.loadIfDue();
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  pause(): void {
    this._paused = true;
    this._stopTimer();
    // a hidden page may be closed before it is ever idle again
    void this.flushSaved();
  }

  async resume(): Promise<void> {
    this._paused = false;
    void this.loadRates(true);
    void this.loadInbox();
    void this.loadConfig();
    this._schedule();
    void this.session.outbox.send();
    if ((await this.device.recheckPermission()) || this.device.unsent) void this.registerDevice();
  }

  /** The network is back: what the server has not heard of yet goes now. */
  resendPending(): void {
    void this.session.outbox.send();
    if (this.device.unsent) void this.registerDevice();
  }

  // Session

  get token(): string | null {
    return this.session.token;
  }
  get me(): User | null {
    return this.session.me;
  }
  get _ticketAt(): number | null {
    return this.session._ticketAt;
  }

  async signedInWith(data: SignInAnswer): Promise<void> {
    await this.session.signedInWith(data);
    void this.registerDevice();
    void this.loadInbox();
  }

  loadMe(): Promise<void> {
    return this.session.loadMe();
  }

  /** The session ends on the device at once; the server is told in the background, unless `local`. */
  async signOut(local = false): Promise<void> {
    const removed = this.session.end(local);
    // The saved copy too: personal items must not come back at the next start.
    this.messages.dropPersonal();
    this.session.changed();
    this.messages.changed();
    await removed;
  }

  get displayName(): string {
    return nameOf(this.me, t("guest"));
  }

  signedSiteUrl(url: string): Promise<string> {
    return this.session.signedSiteUrl(url);
  }

  // Inbox

  get inbox(): readonly InboxItem[] {
    return this.messages.inbox;
  }
  get read(): ReadonlySet<string> {
    return this.messages.read;
  }

  loadInbox(): Promise<void> {
    return this.messages.loadInbox();
  }

  markRead(id?: string): void {
    this.messages.markRead(id);
  }

  get unread(): number {
    return this.messages.unread;
  }

  // Home-screen widgets

  get widgetCfg(): WidgetCfg {
    return this.widgets.widgetCfg;
  }

  _pushWidget(): void {
    this.widgets.push();
  }

  widgetSymbols(): Set<string> {
    return this.widgets.widgetSymbols();
  }

  saveWidgetCfg(cfg: WidgetCfg): void {
    this.widgets.saveWidgetCfg(cfg);
  }

  /** Writes the saves that wait for an idle moment now. */
  flushSaved(): Promise<void> {
    return this._saved.flush();
  }
}
