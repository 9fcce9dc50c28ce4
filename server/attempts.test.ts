/*
 * Drives one in-process server over HTTP and checks what repeated failures and floods lead to:
 * growing waits after wrong passwords, limits on e-mail codes, and tables that drop entries per
 * owner. The tests share that server, and a reset before each gives it a fresh world with empty
 * counters. Waits are tested by freezing the Date and moving it by hand, so the seconds in the
 * answers are exact. Two tests go past HTTP and use the running world or app directly, to fill
 * tables quickly.
 */
import { request } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Json, startServer, type TestServer } from "./test_server.ts";

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());
beforeEach(() => t.control("/reset", {}));
// Runs after a failed test too; otherwise its frozen Date would carry over into the next test.
afterEach(() => vi.useRealTimers());

/** Moves the server's clock (it runs in this process) by `sec` seconds; timers stay real. */
const later = (sec: number) => vi.setSystemTime(Date.now() + sec * 1000);
/**
 * Date stands still from here until later() moves it. Faking setTimeout as well would stall the
 * requests, which need real timers.
 */
const clockOn = () => vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });

const signIn = (email: string, password: string) => t.api("/auth/token", { body: { email, password } });

/** Sign-ins sent from a chosen loopback address, as a client of its own. */
const signInTo = (server: TestServer) => (address: string, email: string, password: string) => {
  const body = JSON.stringify({ email, password });
  return new Promise<{ status: number; json: Json }>((resolve, reject) => {
    const req = request(
      `${server.base}/app/v1/auth/token`,
      {
        method: "POST",
        localAddress: address,
        agent: false,
        headers: { "content-type": "application/json" },
      },
      (res) => {
        let text = "";
        res.on("data", (b) => {
          text += b;
        });
        res.on("end", () => resolve({ status: res.statusCode!, json: JSON.parse(text) }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
};

describe("wrong passwords", () => {
  it.each([
    ["an account", "demo@example.com"],
    ["an address without an account", "nobody@example.com"],
  ])("make %s wait longer and longer, and each wait ends", async (_, email) => {
    clockOn();
    // Five failures are free. The sixth is still answered 401 but starts a wait of 1 second, so
    // the right password that follows is held as well.
    for (let i = 0; i < 6; i++) expect((await signIn(email, "wrong-pass-1")).status).toBe(401);
    const held = await signIn(email, "demo-pass-123");
    expect([held.status, held.json.error.code, held.json.meta.retry_after]).toEqual([
      429,
      "too_many_attempts",
      1,
    ]);
    expect(held.headers.get("retry-after")).toBe("1");
    expect(held.json.error.message).toMatch(/Too many wrong passwords/);
    later(1);
    expect((await signIn(email, "wrong-pass-1")).status).toBe(401);
    // The seventh counted failure gives 1 * 2 ** (7 - 5 - 1) = 2 seconds. Had the refused try
    // above counted as a failure too, this would be 4.
    expect((await signIn(email, "demo-pass-123")).json.meta.retry_after).toBe(2);
    // many more: the wait stops growing at a quarter of an hour
    for (let i = 0; i < 20; i++) {
      // 900 seconds is the longest wait, so each try here gets through and counts. The doubling
      // would pass the cap at failure 16, with 1024 seconds, and this loop ends at failure 27.
      later(900);
      await signIn(email, "wrong-pass-1");
    }
    expect((await signIn(email, "demo-pass-123")).json.meta.retry_after).toBe(900);
    later(900);
    const owner = await signIn(email, "demo-pass-123");
    // Both addresses go through the same waits; they differ only here, once the right password is
    // let in and judged.
    expect(owner.status).toBe(email === "demo@example.com" ? 200 : 401);
    // other accounts never waited
    expect((await signIn("twostep@example.com", "demo-pass-123")).status).toBe(403);
  });

  it("hold one client to a few sign-ins at a time, while another client gets through", async () => {
    // a dearer hash keeps the flood in flight
    const slow = await startServer({ settings: { scryptLogN: 14 } });
    const signInFrom = signInTo(slow);
    // The addresses all differ, so none comes near the five free failures of the password counter.
    // A 429 here must come from the limit on simultaneous sign-ins, which the code "busy"
    // confirms.
    const flood = Array.from({ length: 30 }, (_, i) =>
      signInFrom("127.0.0.1", `flood${i}@example.com`, "x-pass-1"),
    );
    const other = signInFrom("127.0.0.2", "demo@example.com", "demo-pass-123");
    const [answers, mine] = await Promise.all([Promise.all(flood), other]);
    const busy = answers.filter((a) => a.status === 429);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0].json.error.code).toBe("busy");
    expect(answers.every((a) => a.status === 401 || a.status === 429)).toBe(true);
    expect(mine.status).toBe(200);
    slow.close();
  });
});

describe("e-mail codes", () => {
  const email = "new@example.com";
  async function newAccount() {
    await t.api("/auth/register", { body: { email, password: "long-enough", accept_terms: true } });
    return (await signIn(email, "long-enough")).json.data.token as string;
  }
  const lastCode = async () => (await t.control(`/mails/last?to=${email}`)).mail.code as string;
  const verify = (token: string, code: string) => t.api("/auth/email/verify", { body: { code }, token });
  const resend = (token: string) => t.api("/auth/email/resend", { method: "POST", token });

  it("are sent again five times an hour, then the answer names the wait", async () => {
    clockOn();
    const token = await newAccount();
    // All five resends pass, so the mail sent at registration does not use up one of them.
    for (let i = 0; i < 5; i++) expect((await resend(token)).status).toBe(200);
    const held = await resend(token);
    expect([held.status, held.json.error.code, held.json.meta.retry_after]).toEqual([
      429,
      "too_many_attempts",
      3600,
    ]);
    expect(held.headers.get("retry-after")).toBe("3600");
    // An event exactly 3600 seconds old no longer counts, because the window keeps only times
    // later than now minus its length.
    later(3600);
    expect((await resend(token)).status).toBe(200);
  });

  it("count wrong tries across resends; ten lock the account, and after the wait a fresh code works", async () => {
    clockOn();
    const token = await newAccount();
    let code = await lastCode();
    // A function, because code changes with each resend. It picks a second value in case the real
    // code is 000000.
    const wrong = () => (code === "000000" ? "000001" : "000000");
    for (let i = 0; i < 10; i++) {
      // A fresh code comes at tries 0, 4 and 8, so no code takes the five wrong tries that would
      // spend it, and all ten answers are 422. With the resend at the end that makes four, within
      // the hourly five.
      if (i % 4 === 0) {
        await resend(token);
        code = await lastCode();
      }
      expect((await verify(token, wrong())).status).toBe(422);
    }
    // Even the right code is refused now. The ten tries happened at one frozen instant, so the
    // full 1800 seconds remain.
    const locked = await verify(token, code);
    expect([locked.status, locked.json.meta.retry_after]).toEqual([429, 1800]);
    expect(locked.json.error.message).toMatch(/new code/);
    later(1800);
    // the code guessed at is gone; the owner asks for a fresh one
    expect((await verify(token, code)).status).toBe(422);
    await resend(token);
    expect((await verify(token, await lastCode())).status).toBe(200);
  });
});

describe("full tables drop only their owner's oldest", () => {
  it("keeps a victim signed in through an attacker's many sign-ins", async () => {
    const w = t.running.s.world;
    // Signed in first, this session is older than all those that follow and would go first if the
    // oldest were dropped regardless of owner.
    const victim = (await signIn("demo@example.com", "demo-pass-123")).json.data.token;
    const attacker = w.userByEmail("twostep@example.com")!.id;
    // Starting sessions directly on the world avoids thousands of requests and password hashes. Of
    // these, the account keeps its newest 20.
    const tokens = Array.from({ length: 10_050 }, () => w.startSession(attacker));
    expect((await t.api("/me", { token: victim })).status).toBe(200);
    expect((await t.api("/me", { token: tokens.at(-1) })).status).toBe(200);
    expect((await t.api("/me", { token: tokens[0] })).status).toBe(401);
    expect([...w.sessions.values()].filter((x) => x.userId === attacker)).toHaveLength(20);
  });

  it("never hands a victim's install id to another secret, however many devices come", async () => {
    const device = (id: string, secret: string) => ({ install_id: id, secret, platform: "android" });
    const victim = device("victim-install", "v".repeat(32));
    expect((await t.api("/device/register", { body: victim })).status).toBe(200);
    // junk from another client, straight into the app
    for (let i = 0; i < 2100; i++) {
      await t.running.app.request("/app/v1/device/register", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(device(`junk-${i}`, "j".repeat(32))),
      });
    }
    // Had the flood pushed the first registration out, this id would be free and the new secret
    // accepted.
    const taken = await t.api("/device/register", { body: device("victim-install", "a".repeat(32)) });
    expect([taken.status, taken.json.error.code]).toEqual([403, "device_forbidden"]);
    const inbox = await t.api("/device/inbox", {
      headers: { "X-Device-Id": "victim-install", "X-Device-Secret": victim.secret },
    });
    expect(inbox.status).toBe(200);
    // the junk client keeps its newest 500
    expect(t.running.s.world.devices.has("junk-1599")).toBe(false);
    // Of junk-0 to junk-2099 the newest 500 are junk-1600 to junk-2099, so these two checks sit on
    // either side of the cut.
    expect(t.running.s.world.devices.has("junk-1600")).toBe(true);
  }, 20_000);
});
