/*
 * Follows the inbox through loading, saving, restarting and marking as read, using a booted store
 * with a test API server and a fake native host. Items come either from the server's route or from
 * the saved text.
 */
import { expect, test, vi } from "vitest";
import { boot, useTestApi } from "./testing.ts";

const api = useTestApi();

/**
 * The number 7 must come out as the text "7", and the bare string must be left out.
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
  expect([s.unread, heard]).toEqual([2, 1]);

  // This answer has no server_time, so markSeen gets an empty since. An empty list still replaces
  // the items, unlike an answer without a data object.
  api.routes["GET /device/inbox"] = () => ({ data: { items: [] } });
  await s.loadInbox();
  expect(host.of("markSeen")[1]).toEqual({ ids: [], since: "" });
});

test("a failed load keeps the inbox", async () => {
  api.routes["GET /device/inbox"] = () => ({ status: 500, body: { error: { code: "x" } } });
  const { s } = await boot({ api, saved: { apiBase: api.url, inbox: JSON.stringify([{ id: "1" }]) } });
  await s.loadInbox();
  expect(s.inbox.map((i) => i.id)).toEqual(["1"]);
});

// Three ways of marking are told apart: the personal item "7" sends nothing, marking all sends
// nothing even for the broadcasts, and "b:1" is reported although it was already read.
test("only a broadcast item opened on its own is reported; the unread count falls without a request", async () => {
  const saved = JSON.stringify([{ id: "b:1" }, { id: "7" }, { id: "b:2" }]);
  const { s } = await boot({ api, saved: { apiBase: api.url, inbox: saved } });
  s.markRead("7");
  expect(s.unread).toBe(2);
  s.markRead();
  expect(s.unread).toBe(0);
  s.markRead("b:1");
  // markRead does not wait for its post, so the test has to poll for it.
  await vi.waitFor(() => expect(api.sent("POST", "/device/opened")).toHaveLength(1));
  expect(api.sent("POST", "/device/opened")[0].body).toEqual({ id: "b:1" });
  // Counts the raw requests too, so the earlier marks are shown to have sent nothing.
  expect(api.server.received.filter((r) => r.url.includes("/device/opened"))).toHaveLength(1);
});

// A Set keeps insertion order, so the last 400 of p0 to p449 begin at p50. After a restart p49
// therefore counts as unread again.
test("450 marks save the last 400; memory keeps them all", async () => {
  const { s, prefs } = await boot();
  for (let n = 0; n < 450; n++) s.markRead(`p${n}`);
  const saved = prefs.getStringList("read")!;
  expect([saved.length, saved[0], saved.at(-1), s.read.size]).toEqual([400, "p50", "p449", 450]);
  const again = await boot({ saved: { read: saved } });
  expect(again.s.read.has("p49")).toBe(false);
});

// Each row stops loadInbox before it assigns or saves anything.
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
