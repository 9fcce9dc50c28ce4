// The signed-in user's price alerts as the server keeps them: one resource of the shared cache per
// account, so another account never sees the last one's list. The server evaluates and sends
// them; the client lists, creates, switches and deletes.

import {
  type AlertDraft,
  type AlertItem,
  type AlertList,
  type AlertTerms,
  alertListOf,
} from "#core/alerts.ts";
import { Api } from "#core/api.ts";

import { joinInFlight } from "./in_flight.ts";
import { Observable } from "./observable.ts";
import { type Resource, resources } from "./resource.ts";

const none: AlertList = { alerts: [], telegramLinked: false };

export class AlertsStore extends Observable {
  private static _i?: AlertsStore;
  static get i(): AlertsStore {
    AlertsStore._i ??= new AlertsStore();
    return AlertsStore._i;
  }

  private readonly _followed = new WeakSet<Resource<AlertList>>();

  /** `token` names the account signed in now; the API client's, which every request carries. */
  constructor(private readonly _token: () => string | null | undefined = () => Api.i.token) {
    super();
  }

  /** The list of the account signed in now; none for a guest. */
  get list(): Resource<AlertList> | undefined {
    const token = this._token();
    if (!token) return undefined;
    const r = resources.get(`alerts:${token}`, async () => alertListOf(await Api.i.get("/alerts")), 0);
    if (!this._followed.has(r)) {
      this._followed.add(r);
      // heard only while it is the account's list
      r.listen(() => r === this.list && this.notify());
    }
    return r;
  }

  get alerts(): readonly AlertItem[] {
    return (this.list?.state.data ?? none).alerts;
  }
  get telegramLinked(): boolean {
    return (this.list?.state.data ?? none).telegramLinked;
  }
  get loading(): boolean {
    return this.list?.state.loading ?? false;
  }
  /** The last load's failure, ready to show; the list before it stays. */
  get error(): string | null {
    return this.list?.state.error?.text ?? null;
  }

  get active(): number {
    return this.alerts.filter((a) => a.isActive).length;
  }

  /** Loads the list afresh; does nothing for a guest. */
  load(): Promise<void> {
    return this.list?.load(true) ?? Promise.resolve();
  }

  /** Shows the new state at once; a refusal puts the old one back and rethrows for the message. */
  async setActive(item: AlertItem, on: boolean): Promise<void> {
    await this.list?.mutate(
      (data) => ({ ...data, alerts: data.alerts.map((a) => (a.id === item.id ? a.withActive(on) : a)) }),
      async () => {
        await Api.i.patch(`/alerts/${item.id}`, { is_active: on });
        return undefined;
      },
    );
  }

  /** Removes the alert once the server has; a refusal leaves it listed. */
  async remove(item: AlertItem): Promise<void> {
    await Api.i.delete(`/alerts/${item.id}`);
    const r = this.list;
    const data = r?.state.data;
    if (r && data) r.set({ ...data, alerts: data.alerts.filter((a) => a.id !== item.id) });
  }

  private readonly _creating = joinInFlight<unknown>();

  /** A second submit of the same alert while the first is on its way is the same write. */
  async create(draft: AlertDraft): Promise<void> {
    await this._creating(JSON.stringify(draft), () => Api.i.post("/alerts", draft));
  }

  /** Changes an alert's condition, value and channels; the caller loads the list again. */
  async edit(item: AlertItem, terms: AlertTerms): Promise<void> {
    await Api.i.patch(`/alerts/${item.id}`, terms);
  }
}
