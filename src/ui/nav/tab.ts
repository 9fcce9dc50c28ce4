// The two process-wide navigation handles: the visible tab and the root navigator.
import { Observable } from "#state/observable.ts";
import { type NavLayers, navLayers } from "./layers.ts";

class TabIndex extends Observable {
  private _v = 2;
  get value(): number {
    return this._v;
  }
  set value(v: number) {
    if (v === this._v) return;
    this._v = v;
    this.notify();
  }
}

/** `key.current` is the navigator while its host is mounted, null before (no context yet). */
export interface NavigatorKey {
  current: NavLayers | null;
}

export const Nav = {
  /** 0 Profile, 1 Prices, 2 Dashboard (the default), 3 Converter, 4 Media; not saved. */
  tab: new TabIndex(),
  key: { current: null } as NavigatorKey,
  /** Used by the host when it mounts and unmounts. */
  attach(on: boolean): void {
    Nav.key.current = on ? navLayers : null;
  },
};
