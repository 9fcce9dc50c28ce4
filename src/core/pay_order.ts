// A support payment order as the server keeps it: what to send where, and how it stands.
import { isMap, type JsonMap, textOf } from "./models.ts";

export class PayOrder {
  constructor(
    readonly code: string,
    /** "waiting", "checking", "paid", … as the server sends it. */
    readonly status: string,
    /** The exact amount to send, as the server writes it (its decimals matter). */
    readonly amountUsdt: string,
    readonly address: string,
    /** The network's name to show. */
    readonly network: string,
    /** What the QR code holds: the payment address with its amount, else the address. */
    readonly paymentUri: string,
    /** Seconds until the order expires; 0 when none are left or none were sent. */
    readonly secondsLeft: number,
  ) {}

  static fromJson(m: JsonMap): PayOrder {
    const left = m.seconds_left;
    return new PayOrder(
      textOf(m.code),
      textOf(m.status),
      textOf(m.amount_usdt),
      textOf(m.address),
      textOf(m.network_label ?? m.network),
      textOf(m.payment_uri ?? m.address),
      typeof left === "number" && left > 0 ? Math.trunc(left) : 0,
    );
  }

  /** The order of an answer's "data", or undefined when it holds none. */
  static fromAnswer(answer: unknown): PayOrder | undefined {
    return isMap(answer) && isMap(answer.data) ? PayOrder.fromJson(answer.data) : undefined;
  }
}
