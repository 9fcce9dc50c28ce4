// The price tables, their saved copy and the loading and offline flags.
import { Api, ApiException } from "#core/api.ts";
import { type JsonMap, Rate } from "#core/models.ts";
import { ErrorReport } from "#core/report.ts";
import { stackOf } from "#core/stack.ts";
import { isMap } from "./json.ts";
import { Observable } from "./observable.ts";
import { Prefs, type Saved } from "./prefs.ts";
import { buildTables, emptyTables, hasTable, type RateTables, shownIn } from "./rates_feed.ts";

export class RatesStore extends Observable {
  rates = new Map<string, Rate>();
  rawRates = new Map<string, Rate>();
  symbols: string[] = [];
  groups = new Map<string, string[]>();
  offline = false;
  /** The last load failed although a server answered: the service, not the device, is down. */
  unavailable = false;
  /** The tables are the saved copy: no answer has come in this run yet, however young the copy. */
  saved = false;
  loading = false;
  /** The answer the tables were built from, for a rebuild in another currency. */
  private _served?: JsonMap;
  /** The records read from its objects: a rebuild in another currency does not read them again. */
  private _read = new WeakMap<JsonMap, Rate>();
  /** The tables built from it, by display currency: going back to one builds nothing. */
  private _built = new Map<string, RateTables>();

  /** `cur` is the display currency now; `onSaved` runs for each new answer, whose write may still wait. */
  constructor(
    private readonly _store: Saved,
    private readonly _cur: () => string,
    private readonly _onSaved: () => void,
  ) {
    super();
  }

  reset(): void {
    Object.assign(this, emptyTables());
    this._served = undefined;
    this._built.clear();
    this.offline = false;
    this.unavailable = false;
    this.saved = false;
    this.loading = false;
  }

  /** Rebuilds the tables from the saved price answer; a damaged one leaves them as they were. */
  restore(): void {
    const saved = this._store.get(Prefs.rates);
    if (!hasTable(saved)) return;
    this._setRates(saved, false);
    this.saved = true;
  }

  /** Rebuilds the tables in the display currency from the answer held in memory; does not notify. */
  rebuild(): void {
    if (this._served) this._setRates(this._served, false, false);
  }

  async loadRates(quiet = false): Promise<void> {
    if (!quiet) {
      this.loading = true;
      this.notify();
    }
    try {
      // An answer without a table is not a price answer: the next base may have one, and emptying
      // the tables would lose the saved prices too.
      const answer = await Api.i.get("/site/rates", null, (v) => isMap(v) && hasTable(v.data));
      this._setRates((answer as JsonMap).data as JsonMap);
      this.offline = false;
      this.unavailable = false;
      this.saved = false;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // no price answer from any base: a refusal (4xx) reached the service, a failing one did not
      this.offline = e.status === 0 || e.status >= 500;
      this.unavailable = this.offline && e.code !== "network";
    } finally {
      this.loading = false;
      this.notify();
    }
  }

  /** Replaces all four tables in one step; does not notify. `fresh`: `data` is not the answer held. */
  _setRates(data: JsonMap, save = true, fresh = true): void {
    let skipped: unknown;
    if (fresh) {
      this._read = new WeakMap();
      this._built.clear();
    }
    const cur = this._cur();
    const tables =
      this._built.get(cur) ??
      buildTables(
        data,
        cur,
        (e) => {
          skipped ??= e;
        },
        this,
        this._read,
      );
    this._built.set(cur, tables);
    Object.assign(this, tables);
    this._served = data;
    // once per answer: the saved copy of it was told when it arrived
    if (save && skipped !== undefined) void ErrorReport.send(skipped, stackOf(skipped), "rates");
    if (save) {
      // written once the page is idle: not in the frame that shows the new prices
      this._store.later(Prefs.rates, data);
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
