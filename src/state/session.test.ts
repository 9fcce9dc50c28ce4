/*
 * Follows an account session through sign-in, profile loading, web tickets and sign-out, against a
 * test API and an in-memory secure store. The tests look at the live state, the preferences and
 * the secure store side by side, because a token or user left in one of them could outlive the
 * session. Several hold an answer back or boot a second time with the same stores, to show that
 * late answers and restarts do not revive an ended session.
 */
import { describe, expect, test, vi } from "vitest";
import { Api, ApiException } from "#core/api.ts";
import { Env } from "#core/env.ts";
import { SignInAnswer, User } from "#core/user.ts";
import { MemorySecureStore } from "#platform/secure_store.ts";
import type { AppState } from "./app_state.ts";
import { nameOf } from "./session.ts";
import { MAX_TRIES } from "./sign_out_outbox.ts";
import { boot, registrationsOf, useTestApi } from "./testing.ts";

const api = useTestApi();

// A blank name counts as missing after trimming, and an address is used only up to its "@". One
// ending in ".invalid", or without an "@", falls through to the guest name.
test.each([
  [{ name: "Sara K" }, "Sara K"],
  [{ name: "  ", email: "sara@example.com" }, "sara"],
  [{ name: "", email: "u123@accounts.invalid" }, "Guest"],
  [{ email: "no-at-sign" }, "Guest"],
  [{ name: 42 }, "42"],
  [null, "Guest"],
])("the display name of %j is %s", (me, name) => {
  expect(nameOf(me && User.fromJson(me), "Guest")).toBe(name);
});

/**
 * Boots against the test API and signs in with `tok-1`. The secure store is returned too, so that
 * a test can inspect it or hand it to a second boot.
 */
async function signedIn() {
  const secure = new MemorySecureStore();
  const booted = await boot({ api, secure, saved: { apiBase: api.url } });
  await booted.s.signedInWith(SignInAnswer.fromJson({ token: "tok-1", user: { name: "Sara" } }));
  return { ...booted, secure };
}

test("sign-in keeps the token in the secure store, the user in preferences, and links the device", async () => {
  const { s, raw, prefs, secure } = await signedIn();
  expect([s.token, Api.i.token, await secure.read("token")]).toEqual(["tok-1", "tok-1", "tok-1"]);
  expect(JSON.parse(prefs.getString("me")!)).toEqual({ name: "Sara" });
  // Searches every raw preference value, so the token would be found under whatever key it had
  // been written.
  expect([...raw.map.values()].join()).not.toContain("tok-1");
  // These requests may still be under way when `signedInWith` resolves, so they are polled for.
  await vi.waitFor(() => {
    expect(registrationsOf(api, s)).toHaveLength(1);
    expect(api.sent("GET", "/device/inbox")[0].headers.authorization).toBe("Bearer tok-1");
  });
});

test("a sign-in answer without a user is signed in as Guest until the profile loads", async () => {
  api.routes["GET /me"] = () => ({ data: { user: { email: "sara@example.com" } } });
  const { s } = await boot({ api, saved: { apiBase: api.url } });
  await s.signedInWith(SignInAnswer.fromJson({ token: "tok-2" }));
  expect([s.token, s.me, s.displayName]).toEqual(["tok-2", null, "Guest"]);
  // The answer nests the user under `data.user` and has no name, so the display name comes from
  // the e-mail address.
  await s.loadMe();
  expect(s.displayName).toBe("sara");
});

test("web tickets: one for two pages 10 minutes apart, a new one after 30, a new one after each sign-in", async () => {
  // Only the date is faked: ticket age can be set by hand while real timers keep running for the
  // requests.
  vi.useFakeTimers({ toFake: ["Date"] });
  let n = 0;
  api.routes["POST /auth/web-ticket"] = () => ({ data: { ticket: `t${++n}` } });
  const { s } = await signedIn();
  const page = "https://kavira.example/panel/dash?tab=1";
  const first = await s.signedSiteUrl(page);
  const u = new URL(first);
  expect(`${u.origin}${u.pathname}`).toBe(`${api.url}/app/v1/auth/web-ticket/t1`);
  expect([...u.searchParams]).toEqual([["next", page]]);

  vi.setSystemTime(Date.now() + 10 * 60_000);
  // A ticket 10 minutes old is still fresh, so the page address comes back unchanged and no new
  // ticket is requested.
  expect(await s.signedSiteUrl(page)).toBe(page);
  // This makes the first ticket 10 + 20 = 30 minutes old. Freshness needs an age below 30 minutes,
  // so the limit itself already calls for a new one.
  vi.setSystemTime(Date.now() + 20 * 60_000);
  expect(await s.signedSiteUrl(page)).toContain("/web-ticket/t2?");
  // Signing in clears the ticket time, so `t3` is requested although `t2` was issued a moment ago.
  await s.signedInWith(SignInAnswer.fromJson({ token: "tok-3" }));
  expect(await s.signedSiteUrl(page)).toContain("/web-ticket/t3?");
});

test("no token or a failed ticket request opens the page unsigned", async () => {
  api.routes["POST /auth/web-ticket"] = () => ({ status: 500, body: { error: { code: "x" } } });
  const { s } = await boot({ api, saved: { apiBase: api.url } });
  expect(await s.signedSiteUrl("https://kavira.example/a")).toBe("https://kavira.example/a");
  expect(api.sent("POST", "/auth/web-ticket")).toHaveLength(0);
  await s.signedInWith(SignInAnswer.fromJson({ token: "tok" }));
  // Here a request is made and fails with status 500; the `ApiException` is caught and the plain
  // address returned.
  expect(await s.signedSiteUrl("https://kavira.example/a")).toBe("https://kavira.example/a");
});

const inbox = [
  { id: "b:1", title: "All" },
  { id: "7", title: "Yours" },
];

test("a 401 on /me signs out locally: token gone everywhere, only broadcast items stay, saved too", async () => {
  api.routes["GET /me"] = () => ({ status: 401, body: { error: { code: "unauthenticated" } } });
  const secure = new MemorySecureStore();
  await secure.write("token", "old");
  const { s, prefs } = await boot({
    api,
    secure,
    saved: {
      apiBase: api.url,
      s_token: "old",
      me: JSON.stringify({ name: "S" }),
      inbox: JSON.stringify(inbox),
    },
  });
  s.markRead("7");
  await s.loadMe();
  // `loadMe` swallows the `ApiException` itself, so the sign-out is awaited separately.
  await vi.waitFor(() => expect(s.token).toBeNull());
  expect([
    s.me,
    Api.i.token,
    await secure.read("token"),
    prefs.getString("s_token"),
    prefs.getString("me"),
  ]).toEqual([null, null, undefined, undefined, undefined]);
  expect(s.inbox.map((i) => i.id)).toEqual(["b:1"]);
  // The read mark of item 7 stays even though the item itself is removed.
  expect([...s.read]).toEqual(["7"]);
  expect(api.sent("POST", "/auth/logout")).toHaveLength(0);
  // The personal item does not come back at the next start.
  const again = await boot({ api, secure, saved: { apiBase: api.url, inbox: prefs.getString("inbox") } });
  expect(again.s.inbox.map((i) => i.id)).toEqual(["b:1"]);
});

describe("sign-out", () => {
  test("ends the session on the device at once, and a late answer of the server changes nothing", async () => {
    let answer = () => {};
    api.routes["POST /auth/logout"] = () => undefined;
    const { s, prefs } = await signedIn();
    // the server holds the sign-out: its answer comes after a new sign-in
    const held = new Promise<void>((ok) => {
      answer = ok;
    });
    // Only the next `post` is held; later ones reach the test API again.
    vi.spyOn(Api.i, "post").mockImplementationOnce(async () => {
      await held;
      throw new ApiException(401, "unauthenticated", "Sign in again");
    });
    let heard = 0;
    s.listen(() => heard++);
    // `held` is still pending here, so this would hang if signing out waited for the server's
    // answer.
    await s.signOut();
    expect([s.token, s.me, Api.i.token, prefs.getString("me"), heard > 0]).toEqual([
      null,
      null,
      null,
      undefined,
      true,
    ]);
    await s.signedInWith(SignInAnswer.fromJson({ token: "tok-2" }));
    answer();
    await s.session.outbox.send();
    vi.restoreAllMocks();
    // The late 401 belongs to `tok-1`; it must not end the session of `tok-2`.
    expect([s.token, Api.i.token]).toEqual(["tok-2", "tok-2"]);
  });

  test("offline: the ended token waits in the secure store and goes, with one key, when the network returns", async () => {
    const { s, raw, secure } = await signedIn();
    // Points requests away from the test API, so the sign-out cannot be delivered and has to be
    // kept.
    Api.i.base = "http://127.0.0.1:9";
    Env.apiBase = "http://127.0.0.1:9";
    await s.signOut();
    expect(s.token).toBeNull();
    await s.session.outbox.send();
    expect(await secure.read("endedSessions")).toContain("tok-1");
    expect([...raw.map.values()].join()).not.toContain("tok-1");

    // a new start, the network back: told with the ended token, never signed in again
    const again = await boot({ api, secure, saved: { apiBase: api.url } });
    again.s.resendPending();
    await vi.waitFor(() => expect(api.sent("POST", "/auth/logout")).toHaveLength(1));
    const [sent] = api.sent("POST", "/auth/logout");
    expect(sent.headers.authorization).toBe("Bearer tok-1");
    expect(sent.headers["idempotency-key"]).toMatch(/^[0-9a-f]{32}$/);
    await vi.waitFor(async () => expect(await secure.read("endedSessions")).toBe("[]"));
    expect(again.s.token).toBeNull();
  });

  test("a sign-out no server takes is tried a few times, each with the same key, then given up", async () => {
    api.routes["POST /auth/logout"] = () => ({ status: 503, body: { error: { code: "down" } } });
    const { s, secure } = await signedIn();
    await s.signOut();
    for (let i = 0; i < MAX_TRIES; i++) await s.session.outbox.send();
    const keys = api.sent("POST", "/auth/logout").map((r) => r.headers["idempotency-key"]);
    expect(keys).toHaveLength(MAX_TRIES);
    // One key for all the tries lets a server recognise a repeat as the same sign-out.
    expect(new Set(keys).size).toBe(1);
    expect(s.session.outbox.size).toBe(0);
    expect(await secure.read("endedSessions")).toBe("[]");
  });
});

describe("an ended session stays ended", () => {
  /** Holds the next GET until `release` is called with its answer. */
  function heldGet() {
    let release!: (answer: unknown) => void;
    const held = new Promise((resolve) => {
      release = resolve;
    });
    // Takes effect for one call only, so a test must let earlier GETs go out before it asks for
    // the hold.
    vi.spyOn(Api.i, "get").mockReturnValueOnce(held);
    return (answer: unknown) => release(answer);
  }

  test.each([
    ["the user", (s: AppState) => s.loadMe(), { data: { user: { name: "Old" } } }],
    [
      "the personal inbox",
      (s: AppState) => s.loadInbox(),
      { data: { items: [{ id: "7", title: "Yours" }] } },
    ],
  ])("an answer for %s that arrives after sign-out is dropped", async (_, load, answer) => {
    const { s, prefs } = await signedIn();
    // The inbox request that follows sign-in has to be out already, or it would take the held
    // answer meant for `load`.
    await vi.waitFor(() => expect(api.sent("GET", "/device/inbox").length).toBeGreaterThan(0));
    const release = heldGet();
    // Started while `tok-1` is in force. `loadMe` remembers that token and drops the answer when
    // the current one differs.
    const loading = load(s);
    await s.signOut(true);
    release(answer);
    await loading;
    vi.restoreAllMocks();
    expect([s.me, s.inbox, prefs.getString("me")]).toEqual([null, [], undefined]);
    // The saved inbox must be empty as well, or the personal item would return at the next start.
    expect(JSON.parse(prefs.getString("inbox")!)).toEqual([]);
  });

  test("sign-out ends within the secure store's bound when its delete stalls", async () => {
    const stalled = new MemorySecureStore();
    // This promise stays pending for good, so sign-out can finish only if something bounds the
    // wait.
    stalled.delete = () => new Promise(() => {});
    const { s } = await boot({ api, secure: stalled, saved: { apiBase: api.url } });
    await s.signedInWith(SignInAnswer.fromJson({ token: "tok" }));
    // Switched on after sign-in, so that booting and signing in run on real time and only the
    // sign-out is advanced by hand.
    vi.useFakeTimers();
    const out = s.signOut(true);
    await vi.advanceTimersByTimeAsync(4000);
    await out;
    expect(s.token).toBeNull();
  });
});

test("a ticket answer without a ticket opens the page unsigned and asks again next time", async () => {
  api.routes["POST /auth/web-ticket"] = () => ({ data: {} });
  const { s } = await signedIn();
  expect(await s.signedSiteUrl("https://kavira.example/a")).toBe("https://kavira.example/a");
  expect(await s.signedSiteUrl("https://kavira.example/a")).toBe("https://kavira.example/a");
  // The ticket time is set only once a ticket has been read from the answer, so the second call
  // asks again.
  expect(api.sent("POST", "/auth/web-ticket")).toHaveLength(2);
});
