/*
 * Drives an AlertsStore with its own token function while the API client's methods are replaced by
 * spies, so no request leaves the test. The token is a plain variable that the store reads at each
 * access: changing it switches the account, and null makes a guest. The lists live in the shared
 * resource cache, which is why it is cleared before each test. A listener counts the store's
 * notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AlertDraft, AlertItem } from "#core/alerts.ts";
import { Api, ApiException } from "#core/api.ts";
import { AlertsStore } from "./alerts_store.ts";
import { resources } from "./resource.ts";

/**
 * An alert as the server sends it, with the value as text and two channels that parsing has to
 * drop: a number and an unknown name.
 */
const json = (id: number, is_active: unknown = true) => ({
  id,
  symbol: "usd",
  condition: "above",
  value: "61000",
  channels: ["push", 3, "fax"],
  is_active,
  text: "Above 61,000 Toman",
});
const refused = new ApiException(503, "error", "Alerts are resting.");

let store: AlertsStore;
let notified: number;
let token: string | null;
let stop: () => void;
beforeEach(() => {
  resources.clear("alerts:");
  token = "tok";
  store = new AlertsStore(() => token);
  notified = 0;
  stop = store.listen(() => notified++);
});
afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

/** Puts `alerts` in the signed-in account's list, as a load would, without counting the notify. */
function listed(...alerts: AlertItem[]): void {
  // Reading list also makes the store follow that resource, so later changes to it reach the
  // counter.
  store.list?.set({ alerts, telegramLinked: false });
  notified = 0;
}

describe("loading", () => {
  it("reads the list and the Telegram link; the active count follows the switches", async () => {
    vi.spyOn(Api.i, "get").mockResolvedValue({
      data: {
        alerts: [{ ...json(1), last_fired_at: "2026-12-31T20:15:00Z" }, json(2, "yes"), "junk"],
        telegram: { linked: true },
      },
    });
    await store.load();
    expect(
      store.alerts.map((a) => [a.id, a.value, a.channels, a.isActive, a.lastFiredAt?.toISOString()]),
    ).toEqual([
      [1, 61000, ["push"], true, "2026-12-31T20:15:00.000Z"],
      [2, 61000, ["push"], false, undefined],
    ]);
    // Only alert 1 is active: the second one's "yes" is not the boolean true and reads as off.
    expect([store.telegramLinked, store.active, store.loading, store.error]).toEqual([true, 1, false, null]);
    expect(notified).toBe(2);
  });

  it("keeps the old list and shows the error on a failure; a guest loads nothing", async () => {
    listed(AlertItem.fromJson(json(1)));
    const get = vi.spyOn(Api.i, "get").mockRejectedValue(refused);
    await store.load();
    expect([store.alerts.length, store.error, store.loading]).toEqual([1, "Alerts are resting.", false]);

    token = null;
    await store.load();
    // Still the one call from the failed load: without a token there is no list, so load resolves
    // without asking the server.
    expect(get).toHaveBeenCalledTimes(1);
    expect([store.alerts, store.error]).toEqual([[], null]);
  });

  it("an answer without a list empties it", async () => {
    listed(AlertItem.fromJson(json(1)));
    vi.spyOn(Api.i, "get").mockResolvedValue({ data: {} });
    await store.load();
    expect([store.alerts, store.telegramLinked]).toEqual([[], false]);
  });
});

describe("switching and deleting", () => {
  it("a switch shows at once and comes back when the server refuses", async () => {
    const item = AlertItem.fromJson(json(7));
    listed(item);
    let seen: boolean | undefined;
    vi.spyOn(Api.i, "patch").mockImplementation(async (path, body) => {
      // Read inside the server call, so it records what the store shows while the request is on
      // its way. If the check below fails, its error replaces the refusal and the test fails at
      // rejects.toBe.
      seen = store.alerts[0].isActive;
      expect([path, body, store.active]).toEqual(["/alerts/7", { is_active: false }, 0]);
      throw refused;
    });
    await expect(store.setActive(item, false)).rejects.toBe(refused);
    // Two notifications: one for the switch going off, one for it coming back.
    expect([seen, store.alerts[0].isActive, notified]).toEqual([false, true, 2]);
  });

  it("a refused delete leaves the alert; an accepted one removes it", async () => {
    const item = AlertItem.fromJson(json(7));
    listed(item, AlertItem.fromJson(json(8)));
    const del = vi.spyOn(Api.i, "delete").mockRejectedValueOnce(refused);
    await expect(store.remove(item)).rejects.toBe(refused);
    expect(store.alerts.length).toBe(2);
    del.mockResolvedValueOnce({ data: { deleted: true } });
    await store.remove(item);
    expect(store.alerts.map((a) => a.id)).toEqual([8]);
    expect(del).toHaveBeenCalledWith("/alerts/7");
  });
});

describe("accounts", () => {
  it("keeps one list per account: another account starts without the last one's alerts", async () => {
    vi.spyOn(Api.i, "get").mockResolvedValue({ data: { alerts: [json(1)] } });
    await store.load();
    token = "tok2";
    // The new token leads to another cache key, alerts:tok2, whose resource is empty; reading it
    // starts no load.
    expect([store.alerts, store.loading]).toEqual([[], false]);
    token = "tok";
    expect(store.alerts.map((a) => a.id)).toEqual([1]);
  });
});

it("a double submit of one alert is one write; another alert, or the same one later, is its own", async () => {
  // Holds the answers back, so that all the first submits are still open when the calls are
  // counted.
  const answers: (() => void)[] = [];
  const post = vi.spyOn(Api.i, "post").mockImplementation(
    () =>
      new Promise((ok) => {
        answers.push(() => ok({ data: {} }));
      }),
  );
  const draft: AlertDraft = { symbol: "usd", condition: "above", value: 61_000, channels: ["push"] };
  // The copy is a different object, but both give the same JSON text, which is the key for joining
  // writes.
  const taps = [store.create(draft), store.create({ ...draft })];
  const other = store.create({ ...draft, value: 62_000 });
  expect(post).toHaveBeenCalledTimes(2);
  for (const answer of answers) answer();
  await Promise.all([...taps, other]);
  // By now the first write has settled and its key is free again. Without this answer the next
  // post would get another held promise and the test would hang.
  post.mockResolvedValueOnce({ data: {} });
  await store.create(draft);
  expect(post).toHaveBeenCalledTimes(3);
});
