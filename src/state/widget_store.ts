// The home-screen widgets' configuration and the snapshot handed to the native side.
import type { JsonMap } from "#core/models.ts";
import { Native } from "#core/native.ts";
import { Observable } from "./observable.ts";
import { Prefs, type Saved } from "./prefs.ts";
import { type SnapshotInput, widgetSnapshot, widgetSymbolsOf } from "./widget_feed.ts";

export class WidgetStore extends Observable {
  widgetCfg: JsonMap = Prefs.widget.fallback;

  /** `input` gathers what the snapshot shows besides the configuration. */
  constructor(
    private readonly _store: Saved,
    private readonly _input: () => Omit<SnapshotInput, "cfg" | "now">,
  ) {
    super();
  }

  restore(): void {
    this.widgetCfg = this._store.get(Prefs.widget);
  }

  push(): void {
    const snapshot = widgetSnapshot({ ...this._input(), cfg: this.widgetCfg, now: new Date() });
    void Native.saveWidget(JSON.stringify(snapshot));
  }

  widgetSymbols(): Set<string> {
    return widgetSymbolsOf(this.widgetCfg);
  }

  saveWidgetCfg(map: JsonMap): void {
    this.widgetCfg = map;
    void this._store.set(Prefs.widget, map);
    this.push();
    this.notify();
  }
}
