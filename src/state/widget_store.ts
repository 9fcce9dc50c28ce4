// The home-screen widgets' configuration and the snapshot handed to the native side.

import { Native } from "#core/native.ts";
import { WidgetCfg } from "#core/widget_cfg.ts";
import { Observable } from "./observable.ts";
import { Prefs, type Saved } from "./prefs.ts";
import { type SnapshotInput, widgetSnapshot } from "./widget_feed.ts";

export class WidgetStore extends Observable {
  widgetCfg = WidgetCfg.fromJson(Prefs.widget.fallback);

  /** `input` gathers what the snapshot shows besides the configuration. */
  constructor(
    private readonly _store: Saved,
    private readonly _input: () => Omit<SnapshotInput, "cfg" | "now">,
  ) {
    super();
  }

  /**
   * Neither notifies nor pushes; a caller that needs either does it afterwards.
   */
  restore(): void {
    this.widgetCfg = WidgetCfg.fromJson(this._store.get(Prefs.widget));
  }

  push(): void {
    const snapshot = widgetSnapshot({ ...this._input(), cfg: this.widgetCfg, now: new Date() });
    // Not awaited: the caller goes on before the native side has answered.
    void Native.saveWidget(JSON.stringify(snapshot));
  }

  widgetSymbols(): Set<string> {
    return this.widgetCfg.symbols();
  }

  /**
   * The field is set first because `push` reads it, and listeners are told last, so they find the
   * new configuration in place. The save is not awaited, so `notify` may run before it is
   * finished.
   */
  saveWidgetCfg(cfg: WidgetCfg): void {
    this.widgetCfg = cfg;
    void this._store.set(Prefs.widget, cfg.toJson());
    this.push();
    this.notify();
  }
}
