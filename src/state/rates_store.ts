// The price tables, their saved copy and the loading and offline flags.
import { Api, ApiException } from "../core/api.ts";
import { type JsonMap, Rate } from "../core/models.ts";
import { isMap } from "./json.ts";
import { Observable } from "./observable.ts";
import { Prefs, type Saved } from "./prefs.ts";
import { buildTables, emptyTables, shownIn } from "./rates_feed.ts";

export class RatesStore extends Observable {
  rates = new Map<string, Rate>();
  rawRates = new Map<string, Rate>();
  symbols: string[] = [];
  groups = new Map<string, string[]>();
  offline = false;
  loading = false;

  /** `cur` is the display currency now; `saved` runs after a new answer was saved. */
  constructor(
    private readonly _store: Saved,
    private readonly _cur: () => string,
    private readonly _onSaved: () => void,
  ) {
    super();
  }

  reset(): void {
    Object.assign(this, emptyTables());
    this.offline = false;
    this.loading = false;
  }

  /** Rebuilds the tables from the saved price answer; a damaged one leaves them as they were. */
  restore(): void {
    const saved = this._store.get(Prefs.rates);
    if (!saved) return;
    try {
      this._setRates(saved, false);
    } catch {
      // Only a copy for the offline start: the next load replaces it.
    }
  }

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
    Object.assign(this, buildTables(data, this._cur()));
    if (save) {
      void this._store.set(Prefs.rates, data);
      this._onSaved();
    }
  }

  /** Tells the listeners about tables replaced by `_setRates`. */
  changed(): void {
    this.notify();
  }

  _shown(object: JsonMap, cur: string = this._cur()): JsonMap {
    return cur === "irt" ? object : shownIn(object, this.rawRates.get(cur));
  }

  rateIn(symbol: string, cur: string): Rate | undefined {
    const r = this.rawRates.get(symbol);
    if (!r) return undefined;
    return cur === "irt" ? r : Rate.fromJson(this._shown(r.toJson(), cur));
  }
}
