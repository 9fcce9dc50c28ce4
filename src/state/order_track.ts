// Follows one support payment order until the server reports it paid, under review or ended: a
// local countdown every second and a refresh every 10 seconds while it is active. Every new order
// object restarts both timers, so a refresh or a check never leaves a second pair running.
// Answers can land out of order (a slow refresh after a check): one refresh runs at a time, an
// answer to an older request than the one shown is dropped, and a status past active is final.
import { ApiException } from "#core/api.ts";
import { PayOrder } from "#core/pay_order.ts";
import { mediaApi } from "./media_api.ts";
import { Observable } from "./observable.ts";

export type StatusGroup = "active" | "paid" | "review" | "ended";

export function statusGroup(status: unknown): StatusGroup {
  switch (status) {
    case "waiting":
    case "checking":
      return "active";
    case "paid":
    case "manual_ok":
      return "paid";
    case "mismatch":
    case "late":
    case "refunded":
      return "review";
    default:
      return "ended";
  }
}

export class OrderTrack extends Observable {
  o: PayOrder;
  secondsLeft = 0;
  busy = false;
  private _countdown?: ReturnType<typeof setInterval>;
  private _refresher?: ReturnType<typeof setInterval>;
  private _gone = false;
  private _refreshing = false;
  /** Paid, under review or ended: no later answer changes it. */
  private _final = false;
  /** Requests sent, and the number of the one whose answer is shown (0: the opening order). */
  private _sent = 0;
  private _shown = 0;

  constructor(
    order: PayOrder,
    private readonly _onPaid: () => void,
  ) {
    super();
    this.o = order;
    this._track(order);
  }

  get code(): string {
    return this.o.code;
  }

  get group(): StatusGroup {
    return statusGroup(this.o.status);
  }

  _track(order: PayOrder): void {
    if (this._gone || this._final) return;
    this.o = order;
    this.secondsLeft = order.secondsLeft;
    this._stop();
    const group = this.group;
    this._final = group !== "active";
    if (group === "active") {
      this._countdown = setInterval(() => {
        this.secondsLeft = Math.max(0, this.secondsLeft - 1);
        this.notify();
      }, 1000);
      this._refresher = setInterval(() => void this._refresh(), 10_000);
    } else if (group === "paid") {
      this._onPaid();
    }
    this.notify();
  }

  async _refresh(): Promise<void> {
    // a tick while the last refresh still runs waits for the next one
    if (this._refreshing) return;
    this._refreshing = true;
    try {
      await this._ask(mediaApi.order(this.code));
    } catch (e) {
      // the next tick tries again
      if (!(e instanceof ApiException)) throw e;
    } finally {
      this._refreshing = false;
    }
  }

  /** "I have sent it": asks the server to look now; its message comes back as the exception. */
  async _check(): Promise<void> {
    this._busy(true);
    try {
      await this._ask(mediaApi.checkOrder(this.code));
    } finally {
      this._busy(false);
    }
  }

  /** Shows the answer unless one to a later request is already shown. */
  private async _ask(request: Promise<unknown>): Promise<void> {
    const n = ++this._sent;
    const order = PayOrder.fromAnswer(await request);
    if (!order || n < this._shown) return;
    this._shown = n;
    this._track(order);
  }

  /** Cancels with the server; a refusal is ignored, the caller starts over in any case. */
  async _cancel(): Promise<void> {
    this._busy(true);
    try {
      await mediaApi.cancelOrder(this.code);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    } finally {
      this._busy(false);
    }
  }

  dispose(): void {
    this._gone = true;
    this._stop();
  }

  private _busy(on: boolean): void {
    this.busy = on;
    if (!this._gone) this.notify();
  }

  private _stop(): void {
    clearInterval(this._countdown);
    clearInterval(this._refresher);
    this._countdown = undefined;
    this._refresher = undefined;
  }
}
