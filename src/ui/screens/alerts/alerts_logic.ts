// The wording and the value rules of price alerts, without views.

import {
  type AlertChannel,
  type AlertCondition,
  type AlertItem,
  alertChannels,
  alertConditions,
} from "#core/alerts.ts";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import type { Rate } from "#core/models.ts";

export const CONDITIONS = alertConditions;
export const CHANNELS = alertChannels;

const isPrice = (c: string) => c === "above" || c === "below";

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

/** What the value field keeps of a typed text; prices are regrouped as they are typed. */
export function normaliseValue(text: string, condition: string, lang: string): string {
  const kept = text.replace(typeable, "");
  if (!isPrice(condition)) return kept;
  const plain = Fmt.ascii(kept).replace(/\D/g, "");
  return plain ? Fmt.num(Number.parseInt(plain, 10), lang) : "";
}

/** The number a value text stands for; undefined when it cannot be read or is not above 0. */
export function readValue(text: string): number | undefined {
  const plain = Fmt.ascii(text).replace(/[,٬]/g, "").trim();
  if (!/^\d*\.?\d+$|^\d+\.$/.test(plain)) return undefined;
  const v = Number.parseFloat(plain);
  return v > 0 ? v : undefined;
}

/** The value a condition starts with; undefined keeps what is there. */
export function defaultValue(condition: string, rate: Rate | undefined, lang: string): string | undefined {
  if (!isPrice(condition)) return Fmt.digits("2", lang);
  return rate ? Fmt.num(Math.round(rate.sell), lang) : undefined;
}

/** The unit after the value. */
export function valueSuffix(condition: string, lang: string): string {
  if (isPrice(condition)) return t("toman");
  return lang === "fa" ? "٪" : "%";
}
