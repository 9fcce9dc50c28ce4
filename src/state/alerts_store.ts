// The signed-in user's price alerts as the server keeps them. The server evaluates and sends
// them; the client lists, creates, switches and deletes.

import { type AlertDraft, type AlertItem, type AlertTerms, alertsOf } from "#core/alerts.ts";
import { Api, ApiException } from "#core/api.ts";
import { isMap } from "#core/models.ts";
import { AppState } from "./app_state.ts";
import { Observable } from "./observable.ts";

export class AlertsStore extends Observable {
  private static _i?: AlertsStore;
  static get i(): AlertsStore {
    AlertsStore._i ??= new AlertsStore();
    return AlertsStore._i;
  }

  alerts: AlertItem[] = [];
  loading = false;
  telegramLinked = false;
  error: string | null = null;

  get active(): number {
    return this.alerts.filter((a) => a.isActive).length;
  }

  async load(): Promise<void> {
    if (!AppState.i.token) return;
    this.loading = true;
    this.notify();
    try {
      const answer = await Api.i.get("/alerts");
      const data = isMap(answer) && isMap(answer.data) ? answer.data : {};
      this.alerts = alertsOf(data.alerts);
      this.telegramLinked = isMap(data.telegram) && data.telegram.linked === true;
      this.error = null;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this.error = e.text;
    } finally {
      this.loading = false;
      this.notify();
    }
  }

  /** Shows the new state at once; a refusal puts the old one back and rethrows for the message. */
  async setActive(item: AlertItem, on: boolean): Promise<void> {
    const before = item.isActive;
    item.isActive = on;
    this.notify();
    try {
      await Api.i.patch(`/alerts/${item.id}`, { is_active: on });
    } catch (e) {
      item.isActive = before;
      this.notify();
      throw e;
    }
  }

  /** Removes the alert once the server has; a refusal leaves it listed. */
  async remove(item: AlertItem): Promise<void> {
    await Api.i.delete(`/alerts/${item.id}`);
    this.alerts = this.alerts.filter((a) => a !== item);
    this.notify();
  }

  async create(draft: AlertDraft): Promise<void> {
    await Api.i.post("/alerts", draft);
  }

  /** Changes an alert's condition, value and channels; the caller loads the list again. */
  async edit(item: AlertItem, terms: AlertTerms): Promise<void> {
    await Api.i.patch(`/alerts/${item.id}`, terms);
  }
}
