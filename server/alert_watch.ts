import { judge } from "./alert_rules.ts";
import type { StandIn } from "./context.ts";
import { CATALOGUE } from "./data/catalogue.ts";
import type { Market } from "./data/market.ts";
import { iso } from "./http.ts";
import { keep, LIMITS } from "./limits.ts";
import { type Lang, pickLang, say } from "./messages.ts";
import type { Alert, Delivery, User } from "./world.ts";

/**
 * A price step of the world: moves the market, then judges every alert of every account against the new
 * prices and delivers those that fire. The price timer and the price controls all go through here.
 */
export function priceStep(s: StandIn, move: (m: Market) => void, now = Date.now()): void {
  const w = s.world;
  move(w.market);
  for (const a of w.alerts.values()) {
    const user = w.users.get(a.userId);
    const q = w.market.quote(a.symbol);
    const figures = q && { sell: q.sell, changePct: q.changePct };
    const { fire, state } = judge(a, a.watch, figures, now);
    a.watch = state;
    if (fire && user && figures) deliver(s, user, a, figures, now);
  }
}

function deliver(
  s: StandIn,
  user: User,
  a: Alert,
  f: { sell: number; changePct: number },
  now: number,
): void {
  const w = s.world;
  const d: Delivery = {
    id: `a:${w.nextId()}`,
    alert_id: a.id,
    email: user.email,
    symbol: a.symbol,
    condition: a.condition,
    value: a.value,
    sell: f.sell,
    change_pct: f.changePct,
    channels: [],
    at: iso(now),
  };
  a.last_fired_at = d.at;
  const { title, body } = deliveryText(d, pickLang(user.locale));
  if (a.channels.includes("app") || a.channels.includes("push")) {
    const inbox = w.alertInbox.get(user.id) ?? [];
    keep(inbox, d, LIMITS.alertInbox);
    w.alertInbox.set(user.id, inbox);
    d.channels.push("app");
  }
  if (a.channels.includes("email")) {
    s.log(`mail to ${user.email}: ${title}: ${body}`);
    d.channels.push("email");
  }
  // An unlinked Telegram gets nothing; the alert keeps the channel for when it is linked.
  if (a.channels.includes("telegram") && user.telegramLinked) {
    s.log(`telegram to ${user.email}: ${title}: ${body}`);
    d.channels.push("telegram");
  }
  keep(w.deliveries, d, LIMITS.records);
}

/** The words of a firing: the asset (named as the rates answer names it), the condition and the price. */
export function deliveryText(d: Delivery, l: Lang): { title: string; body: string } {
  const def = CATALOGUE.find((x) => x.symbol === d.symbol);
  const name = def ? def[l === "fa" ? "fa" : "en"] : d.symbol;
  // Grouped as the app writes numbers: Persian digits in Persian, Western ones otherwise.
  const n = new Intl.NumberFormat(l === "fa" ? "fa-IR" : "en-US", { maximumFractionDigits: 2 });
  const vars = {
    name,
    value: n.format(d.value),
    price: n.format(d.sell),
    pct: n.format(Math.abs(d.change_pct)),
  };
  return { title: say("alert_fired_title", { name })(l), body: say(BODY[d.condition], vars)(l) };
}

const BODY = {
  above: "alert_fired_above",
  below: "alert_fired_below",
  up: "alert_fired_up",
  down: "alert_fired_down",
} as const;

/** An account's alert firings as inbox items, newest first, in the asking device's language. */
export function alertInboxItems(s: StandIn, userId: number, l: Lang): Record<string, unknown>[] {
  const list = s.world.alertInbox.get(userId) ?? [];
  return [...list].reverse().map((d) => ({
    id: d.id,
    kind: "alerts",
    ...deliveryText(d, l),
    url: `kavira://asset/${d.symbol}`,
    image: "",
    created_at: d.at,
  }));
}
