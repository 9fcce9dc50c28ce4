import { Api, ApiException } from "../core/api.ts";
import { Env } from "../core/env.ts";
import { setLang as setLookupLang, t } from "../core/i18n.ts";
import { type InboxItem, type JsonMap, type Placement, Rate } from "../core/models.ts";
import { Native } from "../core/native.ts";
import { ErrorReport } from "../core/report.ts";
import { browserDevice, type DeviceInfo, type DevicePlatform } from "../platform/device_info.ts";
import { browserPackageInfo, type PackageInfoSource } from "../platform/package_info.ts";
import { openPreferences, type Preferences } from "../platform/preferences.ts";
import { browserSecureStore, type SecureStore } from "../platform/secure_store.ts";
import { featureOn, intOf, paymentOn, readConfigAnswer, sitePage, siteUrlOf } from "./config.ts";
import { inboxText, isBroadcast, itemsOf, readToSave, savedInbox, unreadCount } from "./inbox.ts";
import { _json, isMap, textOf } from "./json.ts";
import { Observable } from "./observable.ts";
import { defaultCur, languageOf, readAhead, Secrets, secretFrom, uuidFrom, within } from "./persistence.ts";
import { buildTables, emptyTables, refreshSeconds, shownIn } from "./rates_feed.ts";
import { deviceTexts, registrationBody } from "./registration.ts";
import { nameOf, ticketAddress, ticketFresh } from "./session.ts";
import { defaultWidgetCfg, widgetSnapshot, widgetSymbolsOf } from "./widget_feed.ts";

export type ThemeMode = "system" | "light" | "dark";
const themeModes: ThemeMode[] = ["system", "light", "dark"];

/** The platform facilities the store keeps its state in; tests pass in-memory ones. */
export interface StatePlatform {
  openPreferences(): Promise<Preferences>;
  secure: SecureStore;
  packageInfo: PackageInfoSource;
  device: DevicePlatform;
  /** `count` cryptographically secure random bytes. */
  random(count: number): Uint8Array;
}

const browserPlatform = (): StatePlatform => ({
  openPreferences,
  secure: browserSecureStore(),
  packageInfo: browserPackageInfo,
  device: browserDevice,
  random: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
});

const nativeMs = 3000;

/** The one observable store: settings, session, prices, configuration and inbox. */
export class AppState extends Observable {
  private static _i?: AppState;
  static get i(): AppState {
    AppState._i ??= new AppState();
    return AppState._i;
  }

  static defaultCur = defaultCur;

  lang = "fa";
  cur = "irt";
  themeMode: ThemeMode = "system";
  jalali = true;
  dash: string[] = ["usd", "eur", "aed", "g18", "emami", "usdt"];
  dashView = "cards";
  showBuy = false;
  showPct = false;
  langChosen = false;
  onboarded = false;
  topics: string[] = ["alerts", "news", "offers"];
  widgetCfg: JsonMap = defaultWidgetCfg();
  appVersion = "1.0.0";
  build = 1;
  platform = "android";
  installId = "";
  deviceSecret = "";
  isTv = false;
  permission = "not_determined";
  config: JsonMap = {};
  sourcesTotal = 0;
  auth: JsonMap = {};
  firebase: JsonMap | null = null;
  placements: Placement[] = [];
  rates = new Map<string, Rate>();
  rawRates = new Map<string, Rate>();
  symbols: string[] = [];
  groups = new Map<string, string[]>();
  offline = false;
  loading = false;
  token: string | null = null;
  me: JsonMap | null = null;
  inbox: InboxItem[] = [];
  read = new Set<string>();

  _timer: ReturnType<typeof setInterval> | null = null;
  _ticketAt: number | null = null;
  _random: (count: number) => Uint8Array = (count) =>
    globalThis.crypto.getRandomValues(new Uint8Array(count));
  _p!: Preferences;
  private _platform!: StatePlatform;
  private _secrets!: Secrets;

  /** Restores everything from the preferences and wires the API client and the native side. */
  async init(platform: Partial<StatePlatform> = {}): Promise<void> {
    const env = { ...browserPlatform(), ...platform };
    this._platform = env;
    this._random = env.random;
    this.pause();
    this._ticketAt = null;

    // The secure store answers from another process: both reads start first and are taken in
    // their place below, so the restore keeps its order while it waits less.
    const early = readAhead(env.secure, ["deviceSecret", "token"]);
    const p = await env.openPreferences();
    this._p = p;
    this._secrets = new Secrets(p, env.secure, early);

    this.lang = p.getString("lang") ?? languageOf(env.device.locale());
    const savedCur = p.getString("cur");
    const texts = setLookupLang(this.lang);
    // asked while the language file loads; Persian starts in toman whatever the zone
    const zone = savedCur === undefined && this.lang !== "fa" ? Native.timezone() : Promise.resolve("");
    await texts;

    this.cur = savedCur ?? defaultCur(this.lang, await zone);
    this.themeMode = themeModes[p.getInt("theme") ?? 0] ?? "system";

    this.jalali = p.getBool("jalali") ?? true;
    this.dash = p.getStringList("dash") ?? ["usd", "eur", "aed", "g18", "emami", "usdt"];
    this.dashView = p.getString("dashView") ?? "cards";
    this.showBuy = p.getBool("showBuy") ?? false;
    this.showPct = p.getBool("showPct") ?? false;
    this.langChosen = p.getBool("langChosen") ?? false;
    this.onboarded = p.getBool("onboarded") ?? false;
    this.topics = p.getStringList("topics") ?? ["alerts", "news", "offers"];
    this.read = new Set(p.getStringList("read") ?? []);
    this.widgetCfg = _json(p.getString("widget")) ?? defaultWidgetCfg();

    this.platform = "android";
    await this._readPackageInfo();
    await this._restoreIdentity();

    this.token = await this._readSecure("token");
    this.me = _json(p.getString("me")) ?? null;

    const api = Api.i;
    api.restoreBase(p.getString("apiBase"), () => void p.remove("apiBase"));
    ErrorReport.apiBase = api.base;
    api.token = this.token;
    api.deviceId = this.installId;
    api.deviceSecret = this.deviceSecret;
    api.onBaseChanged = (base) => void p.setString("apiBase", base);
    api.onUnauthenticated = () => void this.signOut(true);

    this.config = _json(p.getString("config")) ?? {};
    this.auth = {};
    this.firebase = null;
    this.placements = [];
    this.sourcesTotal = 0;
    this._applyConfig(this.config, false);

    Object.assign(this, emptyTables());
    this._restoreRates();
    this.inbox = savedInbox(p.getString("inbox"));
    this.offline = false;
    this.loading = false;

    Native.init();
    // independent native questions, asked together so start-up waits for the slower one only
    [this.isTv, this.permission] = await Promise.all([
      within(Native.isTv(), nativeMs, false),
      within(Native.permission(), nativeMs, "not_determined"),
    ]);
  }

  private async _readPackageInfo(): Promise<void> {
    try {
      const info = await this._platform.packageInfo();
      this.appVersion = info.version;
      this.build = /^\s*[+-]?\d+\s*$/.test(info.buildNumber) ? Number.parseInt(info.buildNumber, 10) : 1;
    } catch {
      this.appVersion = "1.0.0";
      this.build = 1;
    }
    ErrorReport.version = this.appVersion;
    ErrorReport.build = this.build;
  }

  /** A lost half of the device identity replaces both halves: the server then sees a new install. */
  private async _restoreIdentity(): Promise<void> {
    this.installId = this._p.getString("installId") ?? "";
    this.deviceSecret = (await this._readSecure("deviceSecret")) ?? "";
    if (this.installId && this.deviceSecret) return;
    this.installId = this._uuid();
    this.deviceSecret = secretFrom(this._random(32));
    await Promise.all([
      this._p.setString("installId", this.installId),
      this._writeSecure("deviceSecret", this.deviceSecret),
    ]);
  }

  /** Rebuilds the tables from the saved price answer; a damaged one leaves them empty. */
  private _restoreRates(): void {
    const saved = _json(this._p.getString("rates"));
    if (!saved) return;
    try {
      this._setRates(saved, false);
    } catch {
      // Only a copy for the offline start: the next load replaces it.
    }
  }

  _json(text: string | null | undefined): JsonMap | undefined {
    return _json(text);
  }

  _readSecure(key: string): Promise<string | null> {
    return this._secrets.read(key);
  }

  _writeSecure(key: string, value: string): Promise<void> {
    return this._secrets.write(key, value);
  }

  _deleteSecure(): Promise<void> {
    return this._secrets.deleteToken();
  }

  _uuid(): string {
    return uuidFrom(this._random(16));
  }

  // Settings

  get curChosen(): boolean {
    return this._p.getBool("curChosen") ?? false;
  }

  async setLang(code: string): Promise<void> {
    this.lang = code;
    await setLookupLang(code);
    this.langChosen = true;
    await Promise.all([this._p.setString("lang", code), this._p.setBool("langChosen", true)]);
    this.notify();
    this._pushWidget();
    await Promise.all([this.loadRates(true), this.loadConfig()]);
    void this.registerDevice();
  }

  async setCur(symbol: string, chosen = true): Promise<void> {
    this.cur = symbol;
    await Promise.all([this._p.setString("cur", symbol), chosen ? this._p.setBool("curChosen", true) : null]);
    this._restoreRates();
    this.notify();
  }

  set(key: string, value: boolean | string): void {
    if ((key === "jalali" || key === "showBuy" || key === "showPct") && typeof value === "boolean") {
      this[key] = value;
      void this._p.setBool(key, value);
    } else if (key === "dashView" && typeof value === "string") {
      this.dashView = value;
      void this._p.setString(key, value);
    }
    this.notify();
  }

  setTheme(mode: ThemeMode): void {
    this.themeMode = mode;
    void this._p.setInt("theme", themeModes.indexOf(mode));
    this.notify();
  }

  /** `brightness` is the one shown now; an automatic theme becomes an explicit one. */
  toggleDark(brightness: "light" | "dark"): void {
    this.setTheme(brightness === "dark" ? "light" : "dark");
  }

  async setTopic(topic: string, on: boolean): Promise<void> {
    if (on) {
      if (!this.topics.includes(topic)) this.topics = [...this.topics, topic];
    } else {
      const at = this.topics.indexOf(topic);
      if (at >= 0) this.topics = this.topics.toSpliced(at, 1);
    }
    await this._p.setStringList("topics", this.topics);
    this.notify();
    await this.registerDevice();
  }

  inDash(symbol: string): boolean {
    return this.dash.includes(symbol);
  }

  toggleDash(symbol: string): void {
    this.dash = this.inDash(symbol) ? this.dash.filter((s) => s !== symbol) : [...this.dash, symbol];
    void this._p.setStringList("dash", this.dash);
    this.notify();
  }

  finishOnboarding(): void {
    this.onboarded = true;
    void this._p.setBool("onboarded", true);
    this.notify();
  }

  // Device registration and remote configuration

  async registerDevice(askPermission = false): Promise<void> {
    if (askPermission) {
      await Native.requestPermission();
      this.permission = await Native.permission();
      this.notify();
    }
    const push = await Native.pushToken(this.firebase);
    let info: DeviceInfo | null = null;
    try {
      info = await this._platform.device.info();
    } catch {
      // sent as null
    }
    const device = deviceTexts(info);
    if (device.model) ErrorReport.device = device.model;
    const body = registrationBody(this, push, device, this._platform.device.zoneAbbr());
    try {
      await Api.i.post("/device/register", body);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
    await Native.configure({
      api: Api.i.base,
      mirrors: Api.i.mirrors,
      deviceId: this.installId,
      secret: this.deviceSecret,
      lang: this.lang,
      pollMin: intOf(this.config, "poll_min", 15),
      topics: this.topics,
    });
  }

  /** The native "token" call: the fresh token is fetched again by the registration. */
  onPushToken = (_map: JsonMap): Promise<void> => this.registerDevice();

  async loadConfig(): Promise<void> {
    try {
      const answer = await Api.i.get("/mobile/config", {
        platform: this.platform,
        lang: this.lang,
        build: String(this.build),
        store: this.platform === "ios" ? "appstore" : "direct",
      });
      this._applyConfig(isMap(answer) && isMap(answer.data) ? answer.data : {});
      this.notify();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }

  _applyConfig(data: JsonMap, save = true): void {
    if (Object.keys(data).length === 0) return;
    const a = readConfigAnswer(data);
    this.config = a.config;
    this.auth = a.auth;
    this.firebase = a.firebase;
    this.placements = a.placements;
    if (a.sourcesTotal !== undefined) this.sourcesTotal = a.sourcesTotal;
    Api.i.mirrors = a.mirrors;
    if (save && a.apiBase !== undefined && a.apiBase !== Api.i.base) {
      Api.i.base = a.apiBase;
      void this._p.setString("apiBase", a.apiBase);
    }
    if (save) void this._p.setString("config", JSON.stringify(data));
  }

  feature(name: string): boolean {
    return featureOn(this.config, name);
  }

  canPay(name: string): boolean {
    return paymentOn(this.config, name);
  }

  get siteUrl(): string {
    return siteUrlOf(this.config, Env.siteUrl);
  }

  site(path: string): string {
    return sitePage(this.siteUrl, path, this.lang);
  }

  placement(code: string): Placement | undefined {
    return this.placements.find((p) => p.code === code);
  }

  // Prices and the refresh cycle

  async loadRates(quiet = false): Promise<void> {
    if (!quiet) {
      this.loading = true;
      this.notify();
    }
    try {
      const answer = await Api.i.get("/site/rates");
      // Emptying every table on an answer of the wrong shape would lose the saved prices too.
      if (!isMap(answer) || !isMap(answer.data)) throw new TypeError("price answer without a data object");
      this._setRates(answer.data);
      this.offline = false;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this.offline = e.status === 0;
    } finally {
      this.loading = false;
      this.notify();
    }
  }

  /** Replaces all four tables in one step; does not notify. */
  _setRates(data: JsonMap, save = true): void {
    Object.assign(this, buildTables(data, this.cur));
    if (save) {
      void this._p.setString("rates", JSON.stringify(data));
      this._pushWidget();
    }
  }

  _shown(object: JsonMap, cur: string = this.cur): JsonMap {
    return cur === "irt" ? object : shownIn(object, this.rawRates.get(cur));
  }

  rateIn(symbol: string, cur: string): Rate | undefined {
    const r = this.rawRates.get(symbol);
    if (!r) return undefined;
    return cur === "irt" ? r : Rate.fromJson(this._shown(r.toJson(), cur));
  }

  get curName(): string {
    return t(`cur_${this.cur}`);
  }

  async start(): Promise<void> {
    await Promise.all([this.loadConfig(), this.loadRates()]);
    void this.registerDevice();
    if (this.token) void this.loadMe();
    void this.loadInbox();
    this._schedule();
  }

  _schedule(): void {
    this.pause();
    this._timer = setInterval(() => void this.loadRates(true), refreshSeconds(this.config) * 1000);
  }

  pause(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  async resume(): Promise<void> {
    void this.loadRates(true);
    void this.loadInbox();
    void this.loadConfig();
    this._schedule();
    const permission = await Native.permission();
    if (permission !== this.permission) {
      this.permission = permission;
      this.notify();
      void this.registerDevice();
    }
  }

  // Session

  async signedInWith(data: JsonMap): Promise<void> {
    this._ticketAt = null;
    this.token = textOf(data.token);
    Api.i.token = this.token;
    await this._writeSecure("token", this.token);
    this.me = isMap(data.user) ? data.user : null;
    this._saveMe();
    this.notify();
    void this.registerDevice();
    void this.loadInbox();
  }

  private _saveMe(): void {
    void (this.me ? this._p.setString("me", JSON.stringify(this.me)) : this._p.remove("me"));
  }

  async loadMe(): Promise<void> {
    try {
      const answer = await Api.i.get("/me");
      const data = isMap(answer) ? answer.data : undefined;
      if (!isMap(data)) return;
      this.me = isMap(data.user) ? data.user : data;
      this._saveMe();
      this.notify();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }

  async signOut(local = false): Promise<void> {
    if (!local && this.token) {
      try {
        await Api.i.post("/auth/logout");
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
      }
    }
    this.token = null;
    this.me = null;
    this._ticketAt = null;
    Api.i.token = null;
    await this._deleteSecure();
    void this._p.remove("me");
    // The saved copy too: personal items must not come back at the next start.
    this.inbox = this.inbox.filter((i) => isBroadcast(i.id));
    void this._p.setString("inbox", inboxText(this.inbox));
    this.notify();
  }

  get displayName(): string {
    return nameOf(this.me, t("guest"));
  }

  async signedSiteUrl(url: string): Promise<string> {
    if (!this.token || ticketFresh(this._ticketAt, Date.now())) return url;
    try {
      const answer = await Api.i.post("/auth/web-ticket");
      const ticket = textOf(isMap(answer) && isMap(answer.data) ? answer.data.ticket : undefined);
      this._ticketAt = Date.now();
      return ticketAddress(Api.i.base, ticket, url);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      return url;
    }
  }

  // Inbox

  async loadInbox(): Promise<void> {
    try {
      const answer = await Api.i.get("/device/inbox");
      const data = isMap(answer) && isMap(answer.data) ? answer.data : {};
      this.inbox = itemsOf(data.items);
      void this._p.setString("inbox", inboxText(this.inbox));
      await Native.markSeen(
        this.inbox.map((i) => i.id),
        data.server_time == null ? "" : textOf(data.server_time),
      );
      this.notify();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }

  markRead(id?: string): void {
    if (id === undefined) {
      for (const i of this.inbox) this.read.add(i.id);
    } else {
      this.read.add(id);
      if (isBroadcast(id)) Api.i.post("/device/opened", { id }).catch(() => {});
    }
    void this._p.setStringList("read", readToSave(this.read));
    this.notify();
  }

  get unread(): number {
    return unreadCount(this.inbox, this.read);
  }

  // Home-screen widgets

  _pushWidget(): void {
    const snapshot = widgetSnapshot({
      cfg: this.widgetCfg,
      lang: this.lang,
      api: Api.i.base,
      site: this.siteUrl,
      dash: this.dash,
      rawRates: this.rawRates,
      cur: this.cur,
      now: new Date(),
    });
    void Native.saveWidget(JSON.stringify(snapshot));
  }

  widgetSymbols(): Set<string> {
    return widgetSymbolsOf(this.widgetCfg);
  }

  saveWidgetCfg(map: JsonMap): void {
    this.widgetCfg = map;
    void this._p.setString("widget", JSON.stringify(map));
    this._pushWidget();
    this.notify();
  }
}
