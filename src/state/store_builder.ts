// Builds the store's state for view tests and benchmarks, without a restore, a network or a platform.

import { Api } from "#core/api.ts";
import type { InboxItem, JsonMap, Placement } from "#core/models.ts";
import { RemoteConfig, signInOptionsOf } from "#core/remote_config.ts";
import { User } from "#core/user.ts";
import { memoryTextStore, preferencesOn } from "#platform/preferences.ts";
import { AppState } from "./app_state.ts";
import { type Observable, testing } from "./observable.ts";
import { type DashView, Prefs, type ThemeMode } from "./prefs.ts";

/** What a test may set; `rates` is a price answer's "data", `config` its configuration's "config". */
export interface StoreFields {
  lang?: string;
  cur?: string;
  themeMode?: ThemeMode;
  jalali?: boolean;
  dash?: readonly string[];
  dashView?: DashView;
  showBuy?: boolean;
  showPct?: boolean;
  onboarded?: boolean;
  topics?: readonly string[];
  permission?: string;
  unsent?: boolean;
  isTv?: boolean;
  config?: JsonMap;
  auth?: JsonMap;
  placements?: readonly Placement[];
  rates?: JsonMap;
  loading?: boolean;
  offline?: boolean;
  unavailable?: boolean;
  saved?: boolean;
  token?: string | null;
  me?: JsonMap | null;
  inbox?: readonly InboxItem[];
}

/** The state of a fresh install in English, in toman, with no prices. */
export const freshFields: Required<StoreFields> = {
  lang: "en",
  cur: "irt",
  themeMode: Prefs.theme.fallback,
  jalali: Prefs.jalali.fallback,
  dash: Prefs.dash.fallback,
  dashView: Prefs.dashView.fallback,
  showBuy: Prefs.showBuy.fallback,
  showPct: Prefs.showPct.fallback,
  onboarded: Prefs.onboarded.fallback,
  topics: Prefs.topics.fallback,
  permission: "not_determined",
  unsent: false,
  isTv: false,
  config: {},
  auth: {},
  placements: [],
  rates: { groups: [] },
  loading: false,
  offline: false,
  unavailable: false,
  saved: false,
  token: null,
  me: null,
  inbox: [],
};

type Slice = "settings" | "device" | "remote" | "prices" | "session" | "messages";

const owner: Record<keyof StoreFields, Slice> = {
  lang: "settings",
  cur: "settings",
  themeMode: "settings",
  jalali: "settings",
  dash: "settings",
  dashView: "settings",
  showBuy: "settings",
  showPct: "settings",
  onboarded: "settings",
  topics: "settings",
  permission: "device",
  unsent: "device",
  isTv: "device",
  config: "remote",
  auth: "remote",
  placements: "remote",
  rates: "prices",
  loading: "prices",
  offline: "prices",
  unavailable: "prices",
  saved: "prices",
  token: "session",
  me: "session",
  inbox: "messages",
};

/** Sets `f` on the store's slices, then tells each slice's listeners once. */
export function fillStore(f: StoreFields, s: AppState = AppState.i): void {
  const touched = new Set<Observable>();
  for (const key of Object.keys(f) as (keyof StoreFields)[]) {
    if (f[key] === undefined) continue;
    touched.add(s[owner[key]]);
    if (key === "config") s.remote.config = RemoteConfig.fromJson(f.config ?? {});
    else if (key === "auth") s.remote.auth = signInOptionsOf(f.auth);
    else if (key === "token") {
      // as a sign-in does: the API client speaks for the account
      s.session.token = f.token ?? null;
      Api.i.token = f.token ?? null;
    } else if (key === "placements") s.remote.placements = [...(f.placements ?? [])];
    else if (key === "me") s.session.me = f.me ? User.fromJson(f.me) : null;
    else if (key !== "rates") Object.assign(s[owner[key]], { [key]: f[key] });
  }
  // after the currency, which the tables are built in
  if (f.rates) s.prices._setRates(f.rates, false);
  for (const slice of touched) testing.notify(slice);
}

/** Puts the store back to `freshFields` with empty in-memory preferences, then sets `f`. */
export function resetStore(f: StoreFields = {}, s: AppState = AppState.i): AppState {
  // what waits to be saved goes to the old preferences, not into the fresh ones
  void s.flushSaved();
  s._p = preferencesOn(memoryTextStore());
  s.messages.read = new Set();
  fillStore({ ...freshFields, ...f }, s);
  return s;
}
