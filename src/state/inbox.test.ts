/*
 * Checks the inbox at two levels: the pure rules for raising and reloading get plain values, while
 * the flows run on a booted app state against a test API. A flow test sets a route's answer, boots
 * with chosen saved values, acts, then looks at memory, the saved copy, the requests sent or the
 * calls to the native side. The `api` object is shared by the whole file, so each flow sets the
 * routes it relies on, and replaces a route's handler to change the next answer.
 */
import { describe, expect, test, vi } from "vitest";
import { InboxItem } from "#core/models.ts";
import type { SystemNotice } from "#platform/system_notifications.ts";
import { inboxDue, inboxGapMs, toRaise } from "./inbox.ts";
import { boot, ratesData, useTestApi } from "./testing.ts";

const api = useTestApi();

/**
 * One item has a number as its id, which must come out as the text "7"; the bare string is no
 * object and must be dropped.
 */
const items = [
  { id: "b:1", title: "For all", created_at: "2026-12-01T10:00:00Z" },
  { id: 7, title: "For you" },
  "not an item",
];

test("loading replaces and saves the inbox and tells the native side what the app holds", async () => {
  api.routes["GET /device/inbox"] = () => ({ data: { items, server_time: "2026-12-20T00:00:00Z" } });
  const { s, prefs, host } = await boot({ api, saved: { apiBase: api.url } });
  let heard = 0;
  s.listen(() => heard++);
  await s.loadInbox();
  expect(s.inbox.map((i) => i.id)).toEqual(["b:1", "7"]);
  expect(JSON.parse(prefs.getString("inbox")!).map((i: { id: string }) => i.id)).toEqual(["b:1", "7"]);
  expect(host.of("markSeen")).toEqual([{ ids: ["b:1", "7"], since: "2026-12-20T00:00:00Z" }]);
  // Both items are unread, and the whole load, with its replacing and saving, tells listeners
  // exactly once.
  expect([s.unread, heard]).toEqual([2, 1]);

  api.routes["GET /device/inbox"] = () => ({ data: { items: [] } });
  await s.loadInbox();
  // An empty list is still a valid answer and replaces the two items; without a server time the
  // native side gets an empty `since`.
  expect(host.of("markSeen")[1]).toEqual({ ids: [], since: "" });
});

test("a failed load keeps the inbox", async () => {
  api.routes["GET /device/inbox"] = () => ({ status: 500, body: { error: { code: "x" } } });
  const { s } = await boot({ api, saved: { apiBase: api.url, inbox: JSON.stringify([{ id: "1" }]) } });
  await s.loadInbox();
  expect(s.inbox.map((i) => i.id)).toEqual(["1"]);
});

test("only a broadcast item opened on its own is reported; the unread count falls without a request", async () => {
  const saved = JSON.stringify([{ id: "b:1" }, { id: "7" }, { id: "b:2" }]);
  const { s } = await boot({ api, saved: { apiBase: api.url, inbox: saved } });
  s.markRead("7");
  // Three unread items become two. The call without an id then marks the rest, and neither step
  // may send a report.
  expect(s.unread).toBe(2);
  s.markRead();
  expect(s.unread).toBe(0);
  // "b:1" is already read by now, yet opening it by its id must still be reported.
  s.markRead("b:1");
  // markRead returns before its report arrives, so the test waits for it. The last check counts
  // requests of any method, which shows that the earlier marks sent none.
  await vi.waitFor(() => expect(api.sent("POST", "/device/opened")).toHaveLength(1));
  expect(api.sent("POST", "/device/opened")[0].body).toEqual({ id: "b:1" });
  expect(api.server.received.filter((r) => r.url.includes("/device/opened"))).toHaveLength(1);
});

test("450 marks save the last 400; memory keeps them all", async () => {
  const { s, prefs } = await boot();
  for (let n = 0; n < 450; n++) s.markRead(`p${n}`);
  const saved = prefs.getStringList("read")!;
  // The marks run from p0 to p449, and the last 400 of them start at 450 - 400 = p50. A restart
  // from the saved list therefore no longer knows p49.
  expect([saved.length, saved[0], saved.at(-1), s.read.size]).toEqual([400, "p50", "p449", 450]);
  const again = await boot({ saved: { read: saved } });
  expect(again.s.read.has("p49")).toBe(false);
});

// Each of these bodies comes with no error status, so it is the missing "data" object that must
// stop the load from replacing anything.
test.each([
  ["a text", ""],
  ["no data object", { status: "ok" }],
  ["data of the wrong kind", { data: [] }],
])("an answer with %s keeps the inbox and its saved copy", async (_, body) => {
  api.routes["GET /device/inbox"] = () => ({ body });
  const saved = JSON.stringify([{ id: "1" }]);
  const { s, prefs } = await boot({ api, saved: { apiBase: api.url, inbox: saved } });
  await s.loadInbox();
  expect(s.inbox.map((i) => i.id)).toEqual(["1"]);
  expect(JSON.parse(prefs.getString("inbox")!).map((i: { id: string }) => i.id)).toEqual(["1"]);
});

describe("system notifications of arrived alerts", () => {
  // The defaults describe an alert that may ring; a row overrides just the member it is about.
  const item = (over: Record<string, unknown>) =>
    InboxItem.fromJson({ id: "a:1", kind: "alerts", created_at: "2026-12-31T20:00:00Z", ...over });
  const none = new Set<string>();

  // After the item come the previous answer's server time, the held, raised and read ids, and
  // whether it rings. Each refused row breaks one condition, so a failure points to that
  // condition. The second row pins the time limit as inclusive: 20:00:00 against 20:00:00 still
  // rings.
  test.each([
    ["an alert made after the last answer", item({}), "2026-12-31T19:59:00Z", none, none, none, true],
    ["one made at that very moment", item({}), "2026-12-31T20:00:00Z", none, none, none, true],
    ["an older alert (a sign-in brings it)", item({}), "2026-12-31T20:01:00Z", none, none, none, false],
    ["any item on a first load", item({}), undefined, none, none, none, false],
    ["an unreadable server time", item({}), "soon", none, none, none, false],
    ["news", item({ kind: "news" }), "2026-12-31T19:59:00Z", none, none, none, false],
    ["an item without a time", item({ created_at: null }), "2026-12-31T19:59:00Z", none, none, none, false],
    ["one held already", item({}), "2026-12-31T19:59:00Z", new Set(["a:1"]), none, none, false],
    ["one raised already", item({}), "2026-12-31T19:59:00Z", none, new Set(["a:1"]), none, false],
    ["one read already", item({}), "2026-12-31T19:59:00Z", none, none, new Set(["a:1"]), false],
  ])("%s: %s", (_, i, since, held, raised, read, rings) => {
    expect(toRaise([i], since, held, raised, read)).toEqual(rings ? [i] : []);
  });

  class FakeNotifier {
    shown: SystemNotice[] = [];
    granted = true;
    /**
     * Reads `granted` at each call, so a test can withdraw the permission after creating the
     * notifier.
     */
    allowed = () => this.granted;
    show = async (n: SystemNotice) => void this.shown.push(n);
  }
  // Builds a route handler. Every item is dated 20:00:30, between the server times 20:00:00 and
  // 20:01:00 of the first two loads, so the time rule lets an alert through on the second load;
  // the id prefix decides the kind.
  const answer = (server_time: string, ids: string[]) => () => ({
    data: {
      server_time,
      items: ids.map((id) => ({
        id,
        kind: id.startsWith("a:") ? "alerts" : "news",
        title: `T ${id}`,
        body: "B",
        url: "kavira://asset/eur",
        created_at: "2026-12-31T20:00:30Z",
      })),
    },
  });

  test("an alert rings once: not on the first load, once when it arrives, never after a restart", async () => {
    const notifier = new FakeNotifier();
    api.routes["GET /device/inbox"] = answer("2026-12-31T20:00:00Z", ["b:1"]);
    const { s, raw } = await boot({ api, saved: { apiBase: api.url }, platform: { notifier } });
    await s.loadInbox();
    api.routes["GET /device/inbox"] = answer("2026-12-31T20:01:00Z", ["a:2", "b:1"]);
    await s.loadInbox();
    // The third load brings a:2 again, but it is now held, and its 20:00:30 lies before the
    // previous server time of 20:01:00.
    await s.loadInbox();
    expect(notifier.shown).toEqual([{ tag: "a:2", title: "T a:2", body: "B", link: "kavira://asset/eur" }]);

    // A full store refused the inbox and its time; the small raised list got in: a restart rings nothing.
    raw.remove("inbox");
    // With the inbox gone and the time set back to 20:00:00, a:2 counts as new and not held. Only
    // the saved raised list can keep it silent.
    raw.set("inboxSince", JSON.stringify("2026-12-31T20:00:00Z"));
    const again = await boot({ api, raw: Object.fromEntries(raw.map), platform: { notifier } });
    api.routes["GET /device/inbox"] = answer("2026-12-31T20:02:00Z", ["a:2", "b:1"]);
    await again.s.loadInbox();
    // Both runs share one notifier, so the single notice is still the one from before the restart.
    expect(notifier.shown).toHaveLength(1);
  });

  test("without the permission nothing rings", async () => {
    const notifier = new FakeNotifier();
    notifier.granted = false;
    api.routes["GET /device/inbox"] = answer("2026-12-31T20:00:00Z", []);
    const { s } = await boot({ api, saved: { apiBase: api.url }, platform: { notifier } });
    await s.loadInbox();
    // a:2 meets the conditions of toRaise here, as it is new and made after 20:00:00, so the
    // refused permission is what keeps it silent.
    api.routes["GET /device/inbox"] = answer("2026-12-31T20:01:00Z", ["a:2"]);
    await s.loadInbox();
    expect(notifier.shown).toEqual([]);
  });
});

describe("the inbox after a price answer", () => {
  // The limit is 60,000 - 5,000 = 55,000 ms, so 56,000 is due and 10,000 is not.
  test.each([
    ["never loaded", null, 0, true],
    ["loaded 10 s ago", 0, 10_000, false],
    ["loaded 56 s ago: a one-minute timer that landed early", 0, 56_000, true],
    ["loaded a minute ago", 0, inboxGapMs, true],
  ])("%s: due %s", (_, last, now, due) => {
    expect(inboxDue(last, now)).toBe(due);
  });

  test("a signed-in tick loads the inbox once a minute; a guest's tick does not", async () => {
    // setTimeout stays real, so work that waits on it does not depend on the fake clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    api.routes["GET /site/rates"] = () => ({ data: ratesData({ fiat: [{ symbol: "usd", sell: 1 }] }) });
    api.routes["GET /mobile/config"] = () => ({ data: { config: { refresh_sec: 15 } } });
    api.routes["GET /device/inbox"] = () => ({ data: { items: [] } });
    const inboxLoads = () => api.sent("GET", "/device/inbox").length;
    const { s } = await boot({ api, saved: { apiBase: api.url } });
    await s.start();
    // The start itself loads the inbox once, even for a guest; the eight guest ticks that follow
    // must leave the count at one.
    await vi.waitFor(() => expect(inboxLoads()).toBe(1));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(inboxLoads()).toBe(1);

    s.session.token = "tok";
    // eight ticks in two minutes: the inbox twice
    await vi.advanceTimersByTimeAsync(120_000);
    // Ticks come every 15 s. Three of them make 45 s, short of the 55 s limit, and the fourth
    // reaches 60 s, so eight ticks give two loads on top of the first.
    await vi.waitFor(() => expect(inboxLoads()).toBe(3));
    s.pause();
  });
});
