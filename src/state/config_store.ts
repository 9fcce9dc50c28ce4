// The remote configuration: applied from each answer, saved whole, and asked through a few queries.
import { Api, ApiException } from "#core/api.ts";
import { Env } from "#core/env.ts";
import type { JsonMap, Placement } from "#core/models.ts";
import { type PushSettings, RemoteConfig, type SignInOptions, signInOptionsOf } from "#core/remote_config.ts";
import { readConfigAnswer, sitePage, siteUrlOf } from "./config.ts";
import { isMap } from "./json.ts";
import { Observable } from "./observable.ts";
import { Prefs, type Saved } from "./prefs.ts";

/** What the configuration request tells the server about the app. */
export interface ConfigQuery {
  platform: string;
  lang: string;
  build: number;
}

export class ConfigStore extends Observable {
  config = RemoteConfig.empty;
  sourcesTotal = 0;
  auth: SignInOptions = signInOptionsOf({});
  firebase: PushSettings | null = null;
  placements: Placement[] = [];

  constructor(private readonly _store: Saved) {
    super();
  }

  /** Applies the saved answer again, leaving the API base the client last used. */
  restore(): void {
    // _applyConfig returns at once on empty data, so without these resets an empty saved answer
    // would leave the values of an earlier one in place.
    this.config = RemoteConfig.empty;
    this.auth = signInOptionsOf({});
    this.firebase = null;
    this.placements = [];
    this.sourcesTotal = 0;
    this._applyConfig(this._store.get(Prefs.config), false);
  }

  async loadConfig(q: ConfigQuery): Promise<void> {
    try {
      const answer = await Api.i.get("/mobile/config", {
        platform: q.platform,
        lang: q.lang,
        build: String(q.build),
        store: q.platform === "ios" ? "appstore" : "direct",
      });
      // An answer without a "data" object becomes {}, which _applyConfig ignores: the settings
      // stay, though listeners are still told.
      this._applyConfig(isMap(answer) && isMap(answer.data) ? answer.data : {});
      this.notify();
    } catch (e) {
      // A failed request keeps the settings already held and tells no listener; any other error is
      // passed on to the caller.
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
    // The client gets its own copy, so a change to its list cannot reach the config's. This runs
    // on a restore as well, unlike the base below.
    Api.i.mirrors = [...a.config.mirrors];
    const base = a.config.apiBase;
    // Only a fresh answer may move the client to another base. Neither write is waited for, so the
    // new values count in memory first.
    if (save && base !== undefined && base !== Api.i.base) {
      Api.i.base = base;
      void this._store.set(Prefs.apiBase, base);
    }
    // The answer is saved as it came, not as parsed, so restore can put it through
    // readConfigAnswer again.
    if (save) void this._store.set(Prefs.config, data);
  }

  feature(name: string): boolean {
    return this.config.feature(name);
  }

  canPay(name: string): boolean {
    return this.config.canPay(name);
  }

  get siteUrl(): string {
    return siteUrlOf(this.config, Env.siteUrl);
  }

  /**
   * For example, "/about" with "fa" ends in "/about/fa", while "/" with "de" adds just "/en".
   */
  site(path: string, lang: string): string {
    return sitePage(this.siteUrl, path, lang);
  }

  /**
   * With duplicate codes the first placement in the answer's order wins.
   */
  placement(code: string): Placement | undefined {
    return this.placements.find((p) => p.code === code);
  }
}
