// Price alerts as the server keeps them: what an alert watches for and where it is sent.
import { _d, _dt, type Instant, isMap, type JsonMap, textOf } from "./models.ts";

export const alertConditions = ["above", "below", "up", "down"] as const;
/** Above or below a price in toman, or up or down by a percentage over the day. */
export type AlertCondition = (typeof alertConditions)[number];

/** The channels a user picks in the form. */
export const alertChannels = ["app", "email", "telegram"] as const;
/** "push" is the app's notification as older alerts name it; "web" goes to the site and is never shown. */
export type AlertChannel = (typeof alertChannels)[number] | "push" | "web";

const allChannels: readonly string[] = [...alertChannels, "push", "web"];

function conditionOf(v: unknown): AlertCondition | null {
  const c = textOf(v);
  return (alertConditions as readonly string[]).includes(c) ? (c as AlertCondition) : null;
}

// What each condition's value is; a new condition must say, or this table fails the type check.
const units: Record<AlertCondition, "price" | "percent"> = {
  above: "price",
  below: "price",
  up: "percent",
  down: "percent",
};

/** Whether the condition's value is a price in toman (else a percentage); false for an unknown one. */
export function isPriceCondition(c: string): boolean {
  return Object.hasOwn(units, c) && units[c as AlertCondition] === "price";
}

/** The largest value the service takes for a condition: a price in toman, or a percentage. */
export function maxValue(c: AlertCondition): number {
  return units[c] === "percent" ? 1000 : 1e12;
}

/** What an edit may change: everything but the asset. */
export type AlertTerms = Omit<AlertDraft, "symbol">;

export interface AlertDraft {
  symbol: string;
  condition: AlertCondition;
  value: number;
  channels: AlertChannel[];
}

/** One alert; switching it on or off makes a new record (`withActive`). */
export class AlertItem {
  constructor(
    readonly id: number,
    readonly symbol: string,
    /** Null for a condition this client does not know; its tile shows the server's text then. */
    readonly condition: AlertCondition | null,
    readonly value: number,
    /** The channels this client knows; others are left out. */
    readonly channels: readonly AlertChannel[],
    readonly isActive: boolean,
    readonly text: string,
    /** When it last fired; absent before its first firing. */
    readonly lastFiredAt?: Instant,
  ) {}

  withActive(on: boolean): AlertItem {
    return new AlertItem(
      this.id,
      this.symbol,
      this.condition,
      this.value,
      this.channels,
      on,
      this.text,
      this.lastFiredAt,
    );
  }

  static fromJson(m: JsonMap): AlertItem {
    const channels = Array.isArray(m.channels) ? m.channels.map(textOf) : [];
    return new AlertItem(
      Math.trunc(_d(m.id)),
      textOf(m.symbol),
      conditionOf(m.condition),
      _d(m.value),
      channels.filter((c): c is AlertChannel => allChannels.includes(c)),
      m.is_active === true,
      textOf(m.text),
      _dt(m.last_fired_at),
    );
  }
}

/** The alerts of an answer's list; anything but a list reads as none. */
export function alertsOf(v: unknown): AlertItem[] {
  return Array.isArray(v) ? v.filter(isMap).map(AlertItem.fromJson) : [];
}

/** What GET "/alerts" answers: the list and whether Telegram is linked to the account. */
export interface AlertList {
  alerts: readonly AlertItem[];
  telegramLinked: boolean;
}

export function alertListOf(answer: unknown): AlertList {
  const data = isMap(answer) && isMap(answer.data) ? answer.data : {};
  return {
    alerts: alertsOf(data.alerts),
    telegramLinked: isMap(data.telegram) && data.telegram.linked === true,
  };
}
