import { Hono } from "hono";
import type { WatchState } from "../alert_rules.ts";
import { type AppEnv, needUser, type StandIn } from "../context.ts";
import { ApiError, body, Check, lang, num, str } from "../http.ts";
import { LIMITS } from "../limits.ts";
import { say } from "../messages.ts";
import type { Alert } from "../world.ts";

const CONDITIONS = ["above", "below", "up", "down"] as const;
const CHANNELS = ["app", "email", "telegram", "push", "web"];
const MAX_PERCENT = 1000;
const MAX_PRICE = 1e12;
const ARMED: WatchState = { armed: true, firings: [] };

const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x));

/** What an alert watches for and where it goes: all of it on a new alert, any of it on an edit. */
type Terms = Pick<Alert, "symbol" | "condition" | "value" | "channels">;
const TERMS = ["condition", "value", "channels"] as const;

/** Reads and checks the terms of a body; `was` gives what the body leaves out. */
function readTerms(b: Record<string, unknown>, v: Check, was: Partial<Terms> & { symbol: string }): Terms {
  const given = (k: (typeof TERMS)[number]) => b[k] !== undefined || was[k] === undefined;
  const condition = (given("condition") ? str(b.condition) : was.condition) as Alert["condition"];
  v.ok(CONDITIONS.includes(condition), "condition", say("alert_condition"));
  const value = given("value") ? num(b.value) : was.value;
  const percent = condition === "up" || condition === "down";
  if (v.ok(value !== undefined, "value", say("alert_value_number"))) {
    if (v.ok(value! > 0, "value", say("alert_value"))) {
      if (percent) v.ok(value! <= MAX_PERCENT, "value", say("alert_percent"));
      else v.ok(value! <= MAX_PRICE, "value", say("alert_price_max"));
    }
  }
  const channels = given("channels") ? (Array.isArray(b.channels) ? b.channels : null) : was.channels!;
  v.ok(
    channels?.every((ch) => typeof ch === "string" && CHANNELS.includes(ch)) === true,
    "channels",
    say("alert_channels"),
  );
  return {
    symbol: was.symbol,
    condition,
    value: value!,
    channels: [...new Set((channels ?? []) as string[])],
  };
}

/** The server's own wording of an alert, as the tiles show it in Persian and English. */
export function alertText(a: Alert, l: "fa" | "en"): string {
  // At most two decimals: in English 100000 reads "100,000" and 1234.567 reads "1,234.57".
  const n = new Intl.NumberFormat(l === "fa" ? "fa-IR" : "en-US", { maximumFractionDigits: 2 });
  const v = n.format(a.value);
  const words = {
    fa: { above: `بالای ${v} تومان`, below: `زیر ${v} تومان`, up: `${v}٪ افزایش`, down: `${v}٪ کاهش` },
    en: { above: `Above ${v} Toman`, below: `Below ${v} Toman`, up: `Up ${v}%`, down: `Down ${v}%` },
  };
  return words[l][a.condition];
}

export function alertRoutes(s: StandIn) {
  const r = new Hono<AppEnv>();
  const json = (a: Alert, l: "fa" | "en") => ({
    id: a.id,
    symbol: a.symbol,
    condition: a.condition,
    value: a.value,
    channels: a.channels,
    is_active: a.is_active,
    text: alertText(a, l),
    created_at: a.created_at,
    last_fired_at: a.last_fired_at,
  });
  const own = (userId: number, id: string) => {
    const a = s.world.alerts.get(Number(id));
    if (!a || a.userId !== userId) throw new ApiError(404, "not_found", say("alert_not_found"));
    return a;
  };

  r.get("/alerts", (c) => {
    const u = needUser(c);
    const alerts = [...s.world.alerts.values()].filter((a) => a.userId === u.id).reverse();
    return c.json({
      data: { alerts: alerts.map((a) => json(a, lang(c))), telegram: { linked: u.telegramLinked } },
    });
  });

  /** The user's other alert with the same terms, if any: a second one would only fire twice. */
  const twin = (userId: number, t: Terms, self?: Alert) =>
    [...s.world.alerts.values()].some(
      (a) =>
        a !== self &&
        a.userId === userId &&
        a.symbol === t.symbol &&
        a.condition === t.condition &&
        a.value === t.value &&
        sameSet(a.channels, t.channels),
    );

  r.post("/alerts", async (c) => {
    const u = needUser(c);
    const b = await body(c);
    const v = new Check();
    const symbol = str(b.symbol);
    v.ok(s.world.market.quote(symbol) !== undefined, "symbol", say("alert_asset"));
    const terms = readTerms(b, v, { symbol });
    v.done();
    const mine = [...s.world.alerts.values()].filter((a) => a.userId === u.id);
    if (mine.length >= LIMITS.alertsPerUser) {
      throw new ApiError(422, "too_many_alerts", say("too_many_alerts", { max: LIMITS.alertsPerUser }));
    }
    if (twin(u.id, terms)) throw new ApiError(422, "duplicate_alert", say("alert_duplicate"));
    const a: Alert = {
      id: s.world.nextId(),
      userId: u.id,
      ...terms,
      is_active: true,
      created_at: new Date().toISOString(),
      watch: ARMED,
      last_fired_at: null,
    };
    s.world.alerts.set(a.id, a);
    return c.json({ data: { alert: json(a, lang(c)) } }, 201);
  });

  // Switches an alert on or off, or edits its condition, value and channels (the asset stays); what
  // the body leaves out stays as it was.
  r.patch("/alerts/:id", async (c) => {
    const u = needUser(c);
    const a = own(u.id, c.req.param("id"));
    const b = await body(c);
    const v = new Check();
    const edits = TERMS.some((k) => k in b);
    if ("is_active" in b || !edits) v.ok(typeof b.is_active === "boolean", "is_active", say("alert_active"));
    const terms = readTerms(b, v, a);
    v.done();
    if (edits && twin(u.id, terms, a)) throw new ApiError(422, "duplicate_alert", say("alert_duplicate"));
    const on = typeof b.is_active === "boolean" ? b.is_active : a.is_active;
    // Switched on or given new terms, it is judged afresh, as if just made.
    if ((on && !a.is_active) || edits) a.watch = ARMED;
    Object.assign(a, terms, { is_active: on });
    return c.json({ data: { alert: json(a, lang(c)) } });
  });

  r.delete("/alerts/:id", (c) => {
    const a = own(needUser(c).id, c.req.param("id"));
    s.world.alerts.delete(a.id);
    return c.json({ data: { deleted: true } });
  });
  return r;
}
