// The wording and the value rules of price alerts, without views.

import {
  type AlertChannel,
  type AlertCondition,
  type AlertItem,
  alertChannels,
  alertConditions,
  isPriceCondition,
  maxValue,
} from "#core/alerts.ts";
import { Fmt } from "#core/format.ts";
import { type TextKey, t } from "#core/i18n.ts";
import type { Rate } from "#core/models.ts";

export const CONDITIONS = alertConditions;
export const CHANNELS = alertChannels;

/** The condition wording of a tile: the server's own in Persian and English, else built here. */
export function _cond(item: AlertItem, lang: string): string {
  if (((lang === "fa" || lang === "en") && item.text) || item.condition === null) return item.text;
  return condText(item.condition, item.value, lang);
}

function condText(c: AlertCondition, value: number, lang: string): string {
  switch (c) {
    case "above":
    case "below":
      return `${t(`c_${c}`)} ${Fmt.num(Math.round(value), lang)} ${t("toman")}`;
    case "up":
    case "down": {
      const word = t(`c_${c}`).replaceAll("%", "").replaceAll("٪", "").trim();
      return `${word} ${Fmt.pct(value, lang)}`;
    }
    default: {
      const unknown: never = c;
      return unknown;
    }
  }
}

/** The labels of the channels an alert goes out by: "web" is never shown, "push" reads as the app. */
export function channelLabels(channels: readonly AlertChannel[]): string[] {
  const shown = channels.filter((c) => c !== "web" && c !== "push");
  if (channels.includes("push") && !channels.includes("app")) shown.unshift("app");
  return shown.map((c) => t(`ch_${c}`));
}

const typeable = /[^0-9\u06f0-\u06f9\u0660-\u0669.,\u066c\u066b]/g;

/**
 * What the value field keeps of a typed text; prices are regrouped as they are typed. The digits are
 * grouped as text, so a pasted number too long for a double still shows as typed (and is refused on save).
 */
export function normaliseValue(text: string, condition: string, lang: string): string {
  const kept = text.replace(typeable, "");
  if (!isPriceCondition(condition)) return kept;
  const plain = Fmt.ascii(kept)
    .replace(/\D/g, "")
    .replace(/^0+(?=\d)/, "");
  return plain ? Fmt.digits(Fmt._group(plain), lang) : "";
}

/** The number a value text stands for, or the field message that says why it cannot be sent. */
export function checkValue(text: string, condition: AlertCondition): { value: number } | { error: TextKey } {
  const plain = Fmt.ascii(text).replace(/[,٬]/g, "").trim();
  if (plain === "") return { error: "al_v_empty" };
  if (!/^\d*\.?\d+$|^\d+\.$/.test(plain)) return { error: "al_v_bad" };
  const v = Number.parseFloat(plain);
  if (!(v > 0)) return { error: "al_v_zero" };
  if (v > maxValue(condition)) return { error: "al_v_big" };
  return { value: v };
}

/** The figure an alert is judged on, now: the toman sell price, or the day's change. */
export function nowText(condition: AlertCondition, rate: Rate, lang: string): string {
  if (isPriceCondition(condition)) return t("now_x", { v: `${Fmt.num(rate.sell, lang)} ${t("toman")}` });
  return rate.changePct === undefined ? "" : t("now_x", { v: Fmt.pct(rate.changePct, lang, { sign: true }) });
}

/**
 * How far the figure now is from the alert's line: the price's move in percent for "above"/"below",
 * the percentage points the day's change still needs for "up"/"down"; "" when it cannot be told.
 */
export function distanceText(condition: AlertCondition, value: number, rate: Rate, lang: string): string {
  let gap: number;
  switch (condition) {
    case "above":
    case "below":
      if (!(rate.sell > 0)) return "";
      gap = ((condition === "above" ? value - rate.sell : rate.sell - value) / rate.sell) * 100;
      break;
    case "up":
    case "down": {
      const change = rate.changePct;
      if (change === undefined) return "";
      gap = condition === "up" ? value - change : change + value;
      break;
    }
    default: {
      const unknown: never = condition;
      return unknown;
    }
  }
  return gap > 0 ? t("al_to_go", { v: Fmt.pct(gap, lang) }) : t("al_past");
}

/** The value a condition starts with; undefined keeps what is there. */
export function defaultValue(condition: string, rate: Rate | undefined, lang: string): string | undefined {
  if (!isPriceCondition(condition)) return Fmt.digits("2", lang);
  return rate ? Fmt.num(Math.round(rate.sell), lang) : undefined;
}

/** The unit after the value. */
export function valueSuffix(condition: string, lang: string): string {
  if (isPriceCondition(condition)) return t("toman");
  return lang === "fa" ? "٪" : "%";
}
