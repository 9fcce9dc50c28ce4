/*
 * Creates payment orders and lets their owner read, check and cancel them. An order is one object
 * in the world's orders map, and its status is changed in place. Time takes effect when orderJson
 * runs: it writes "paid" or "expired" back to the order before building the answer, so the check
 * and cancel routes call it before they decide anything.
 */
import { createHash, randomBytes } from "node:crypto";
import { Hono } from "hono";
import { type AppEnv, needUser, type StandIn } from "../context.ts";
import { ApiError } from "../http.ts";
import { LIMITS, remember } from "../limits.ts";
import { say } from "../messages.ts";
import type { Order, World } from "../world.ts";

const LIFETIME_SEC = 1800;
const ACTIVE = ["waiting", "checking"];
const LABELS: Record<string, string> = { trc20: "TRC20 (Tron)", bep20: "BEP20 (BNB Smart Chain)" };
const B58 = "123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz";

/** A made-up wallet address of the network's shape, fixed per order. */
function address(network: string, code: string): string {
  // The digest has 64 bytes, enough for both shapes: 40 hex digits use the first 20 bytes, and 33
  // base-58 characters use one byte each.
  const h = createHash("sha512").update(code).digest();
  if (network === "bep20") return `0x${h.toString("hex").slice(0, 40)}`;
  return `T${[...h]
    .map((b) => B58[b % B58.length])
    .join("")
    .slice(0, 33)}`;
}

export function newOrder(w: World, userId: number, videoId: number, amount: number, network: string): Order {
  const code = `K${randomBytes(5).toString("hex").toUpperCase()}`;
  // A small unique fraction lets the transfer be matched to its order.
  const cents = 1 + (randomBytes(2).readUInt16BE() % 9998);
  // The amount is rounded to two decimals, then cents / 1e6 adds 0.000001 to 0.009998. An amount
  // of 5 with cents 1200 gives "5.001200", stored as "5.0012". As cents is at least 1, stripping
  // zeros cannot leave a bare decimal point.
  const order: Order = {
    code,
    userId,
    videoId,
    status: "waiting",
    amount,
    amount_usdt: (Math.round(amount * 100) / 100 + cents / 1e6).toFixed(6).replace(/0+$/, ""),
    network,
    address: address(network, code),
    expiresAt: Date.now() + LIFETIME_SEC * 1000,
    checkedAt: null,
    created_at: new Date().toISOString(),
  };
  remember(w.orders, code, order, LIMITS.orders);
  return order;
}

/** The order as the client sees it now; time moves it to "expired", or from "checking" to "paid". */
export function orderJson(o: Order, confirmSec = 0) {
  const now = Date.now();
  const left = Math.max(0, Math.floor((o.expiresAt - now) / 1000));
  // Tested before expiry, so an order that has waited long enough becomes paid even when it is
  // first read after its deadline. With confirmSec at 0 this step is skipped.
  if (
    o.status === "checking" &&
    confirmSec > 0 &&
    o.checkedAt !== null &&
    now - o.checkedAt >= confirmSec * 1000
  ) {
    o.status = "paid";
  }
  // Seconds are rounded down, so an active order expires once less than one full second remains.
  if (ACTIVE.includes(o.status) && left === 0) o.status = "expired";
  return {
    code: o.code,
    status: o.status,
    amount_usdt: o.amount_usdt,
    address: o.address,
    network: o.network,
    network_label: LABELS[o.network] ?? o.network,
    payment_uri:
      o.network === "trc20"
        ? `tron:${o.address}?token=USDT&amount=${o.amount_usdt}`
        : `ethereum:${o.address}@56?token=USDT&amount=${o.amount_usdt}`,
    seconds_left: ACTIVE.includes(o.status) ? left : 0,
    video_id: o.videoId,
    created_at: o.created_at,
  };
}

export function billingRoutes(s: StandIn) {
  const r = new Hono<AppEnv>();
  const own = (userId: number, code: string) => {
    const o = s.world.orders.get(code);
    // Another user's order gets the same 404 as an unknown code, so the answer does not reveal
    // that it exists.
    if (!o || o.userId !== userId) throw new ApiError(404, "not_found", say("order_not_found"));
    return o;
  };

  const view = (o: Order) => orderJson(o, s.settings.payConfirmSec);

  r.get("/billing/orders/:code", (c) => c.json({ data: view(own(needUser(c).id, c.req.param("code"))) }));

  r.post("/billing/orders/:code/check", (c) => {
    const o = own(needUser(c).id, c.req.param("code"));
    // view runs first, so a waiting order past its time turns expired and is not revived. A
    // repeated check leaves checkedAt alone and does not restart the wait.
    if (view(o).status === "waiting") {
      o.status = "checking";
      o.checkedAt = Date.now();
    }
    return c.json({ data: view(o) });
  });

  r.post("/billing/orders/:code/cancel", (c) => {
    const o = own(needUser(c).id, c.req.param("code"));
    // Paid, expired and already canceled orders stay as they are; the answer then just shows their
    // current state.
    if (ACTIVE.includes(view(o).status)) o.status = "canceled";
    return c.json({ data: view(o) });
  });
  return r;
}
