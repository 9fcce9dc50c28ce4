/*
 * Runs the account API from end to end against one shared server: sign-in by password, two-step
 * code and Google token, registration, verification mails, account deletion, and tickets that
 * carry an app session over to the site. Control calls play the parts outside the API, such as
 * reading the mailed codes or issuing a Google token. A reset before each test restores the demo
 * accounts and clears counters, so a test may delete an account or lock it. The last groups check
 * how long sessions live and which addresses the server hands out.
 */
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type TestServer } from "./test_server.ts";

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());
beforeEach(() => t.control("/reset", {}));

const demo = { email: "demo@example.com", password: "demo-pass-123", device_name: "app" };

/**
 * For sign-ins that must succeed: it fails the test on any status but 200. Tests that expect a
 * refusal call the API directly.
 */
async function signIn(body: Record<string, unknown> = demo) {
  const res = await t.api("/auth/token", { body });
  expect(res.status).toBe(200);
  return res.json.data as { token: string; user: Record<string, unknown> };
}

describe("password sign-in, profile and sign-out", () => {
  it("signs the demo account in, serves /me and ends the session on logout", async () => {
    const { token, user } = await signIn();
    expect(user).toMatchObject({ email: "demo@example.com", email_verified: true, has_password: true });
    expect(token.length).toBeGreaterThanOrEqual(32);
    const me = await t.api("/me", { token });
    expect(me.json.data.user.email).toBe("demo@example.com");
    expect((await t.api("/auth/logout", { method: "POST", token })).status).toBe(200);
    const after = await t.api("/me", { token });
    expect(after.status).toBe(401);
    expect(after.json.error.code).toBe("unauthenticated");
  });

  // A wrong password and an unknown address get the same status and code, so the answer does not
  // tell which addresses have accounts. An address without an at sign is refused as bad input
  // instead.
  it.each([
    [{ ...demo, password: "wrong-password" }, 401, "invalid_credentials"],
    [{ ...demo, email: "nobody@example.com" }, 401, "invalid_credentials"],
    [{ ...demo, email: "no-at-sign" }, 422, "invalid"],
  ])("refuses %o", async (body, status, code) => {
    const res = await t.api("/auth/token", { body });
    expect([res.status, res.json.error.code]).toEqual([status, code]);
  });

  it("asks a two-step account for its code until the right one comes", async () => {
    const two = { email: "twostep@example.com", password: "demo-pass-123", device_name: "app" };
    // The password is right but no code is sent, which gives 403 and not 401: the app learns that
    // it should ask for the code.
    const first = await t.api("/auth/token", { body: two });
    expect([first.status, first.json.error.code]).toEqual([403, "two_factor_required"]);
    const wrong = await t.api("/auth/token", { body: { ...two, code: "000000" } });
    expect(wrong.json.error.fields.code).toHaveLength(1);
    await signIn({ ...two, code: "246810" });
  });

  it("rejects the next session once when told to", async () => {
    const { token } = await signIn();
    // This sets a flag that the next request carrying a session token uses up. That request gets
    // 401 and its session ends for good, so the second call with the same token fails too, while a
    // new session works.
    await t.control("/reject-next-session", {});
    const res = await t.api("/alerts", { token });
    expect([res.status, res.json.error.code]).toEqual([401, "unauthenticated"]);
    expect((await t.api("/me", { token })).status).toBe(401);
    const fresh = await signIn();
    expect((await t.api("/me", { token: fresh.token })).status).toBe(200);
  });
});

describe("registration and e-mail verification", () => {
  it.each([
    [{ email: "sara", password: "long-enough", name: "", accept_terms: true }, ["email"]],
    [{ email: "sara@example.com", password: "short", name: "", accept_terms: true }, ["password"]],
    [{ email: "x", password: "", accept_terms: false }, ["email", "password", "accept_terms"]],
    [{ email: "demo@example.com", password: "long-enough", accept_terms: true }, ["email"]],
  ])("refuses %o with field errors", async (body, fields) => {
    const res = await t.api("/auth/register", { body });
    expect(res.status).toBe(422);
    // The order of the keys is not under test, so both lists are sorted. The expected list is
    // copied first, because sort works in place and would change fields[0], which the next check
    // needs.
    expect(Object.keys(res.json.error.fields).sort()).toEqual([...fields].sort());
    // The overall message repeats the first message of the first field listed. In the third case
    // that is "email", though "accept_terms" comes first in the alphabet.
    expect(res.json.error.message).toBe(res.json.error.fields[fields[0]][0]);
  });

  it("is closed while the register switch is off", async () => {
    // The switch is a configuration change kept in the world, so the reset before the next test
    // opens registration again.
    await t.control("/features", { register: false });
    const res = await t.api("/auth/register", {
      body: { email: "new@example.com", password: "long-enough", accept_terms: true },
    });
    expect([res.status, res.json.error.code]).toEqual([403, "registration_closed"]);
  });

  it("registers, mails a code and verifies it", async () => {
    const email = "new@example.com";
    const reg = await t.api("/auth/register", {
      body: { email, password: "long-enough", name: "Sara", locale: "en", accept_terms: true },
    });
    expect(reg.status).toBe(201);
    const { token, user } = await signIn({ email, password: "long-enough", device_name: "app" });
    expect(user.email_verified).toBe(false);
    const bad = await t.api("/auth/email/verify", { body: { code: "nope" }, token });
    expect(bad.status).toBe(422);
    await t.api("/auth/email/resend", { method: "POST", token });
    // Read after the resend, since this control returns the newest mail to the address. The
    // address goes into the query unencoded, which works because it holds no plus sign or
    // ampersand.
    const { mail } = await t.control(`/mails/last?to=${email}`);
    expect(mail.kind).toBe("verify");
    // The spaces around the code show that the server trims it, as a pasted code may carry some.
    expect((await t.api("/auth/email/verify", { body: { code: ` ${mail.code} ` }, token })).status).toBe(200);
    expect((await t.api("/me", { token })).json.data.user.email_verified).toBe(true);
  });

  it("answers the reset request alike for known and unknown addresses, mailing only the known", async () => {
    for (const email of ["demo@example.com", "ghost@example.com"]) {
      const res = await t.api("/auth/password/forgot", { body: { email } });
      expect(res.status).toBe(200);
    }
    // The list starts empty after the reset, so it must hold exactly one mail: the known address
    // got it, and the unknown one left no trace although its answer was 200 as well.
    const { mails } = await t.control("/mails");
    expect(mails.map((m: { to: string; kind: string }) => [m.to, m.kind])).toEqual([
      ["demo@example.com", "reset"],
    ]);
  });
});

describe("Google sign-in", () => {
  it("accepts a token that the stand-in issued, once, and makes an account without password", async () => {
    const { id_token } = await t.control("/google-token", { email: "g@example.com", name: "Gol" });
    const res = await t.api("/auth/google/native", { body: { id_token, locale: "fa" } });
    expect(res.json.data.user).toMatchObject({
      email: "g@example.com",
      has_password: false,
      email_verified: true,
    });
    // The first use spent the token, so the same request now gets 401 although the account exists.
    const again = await t.api("/auth/google/native", { body: { id_token, locale: "fa" } });
    expect(again.status).toBe(401);
  });
});

describe("DELETE /me", () => {
  it("wants the password from a password account", async () => {
    const { token } = await signIn();
    // The confirm word does not replace the password for an account that has one; the error names
    // the password field so that the app can ask for it.
    const noPw = await t.api("/me", { method: "DELETE", body: { confirm: "DELETE" }, token });
    expect(noPw.json.error.fields).toHaveProperty("password");
    const wrong = await t.api("/me", { method: "DELETE", body: { password: "nope" }, token });
    expect(wrong.status).toBe(422);
    expect((await t.api("/me", { method: "DELETE", body: { password: demo.password }, token })).status).toBe(
      200,
    );
    // The deleted account now answers as an unknown address does. The next reset brings the demo
    // account back.
    expect((await t.api("/auth/token", { body: demo })).status).toBe(401);
  });

  it("wants the word from an account without password, naming the confirm field", async () => {
    const { id_token } = await t.control("/google-token", { email: "g@example.com" });
    const { token } = (await t.api("/auth/google/native", { body: { id_token } })).json.data;
    // With no password to compare, any password sent is of no use, and the error points to confirm
    // instead. The word itself may have spaces around it.
    const pw = await t.api("/me", { method: "DELETE", body: { password: "anything" }, token });
    expect(pw.json.error.fields).toHaveProperty("confirm");
    expect((await t.api("/me", { method: "DELETE", body: { confirm: " DELETE " }, token })).status).toBe(200);
    expect((await t.api("/me", { token })).status).toBe(401);
  });

  // The word of the request's language and the English DELETE both pass, with outer spaces
  // ignored. Lower case, the word of another language, or both words together are refused.
  it.each([
    ["fa", "حذف", 200],
    ["fa", "DELETE", 200],
    ["ar", " حذف ", 200],
    ["ru", "УДАЛИТЬ", 200],
    ["tr", "SİL", 200],
    ["en", "حذف", 422],
    ["en", "delete", 422],
    ["fa", "DELETE حذف", 422],
  ])("takes the word in the user's language too: %s %j answers %i", async (lang, confirm, status) => {
    const { id_token } = await t.control("/google-token", { email: `${crypto.randomUUID()}@example.com` });
    const { token } = (await t.api("/auth/google/native", { body: { id_token } })).json.data;
    // The sign-in above sends no locale, so this header is what tells the server the user's
    // language.
    const headers = { "Accept-Language": lang };
    expect((await t.api("/me", { method: "DELETE", body: { confirm }, token, headers })).status).toBe(status);
  });
});

describe("web tickets", () => {
  it("signs the site in once and redirects only within the site", async () => {
    const { token } = await signIn();
    const { ticket } = (await t.api("/auth/web-ticket", { method: "POST", token })).json.data;
    const next = `${t.base}/panel/dash/en?app=1`;
    // Encoding keeps the query of next, "?app=1", inside the one parameter.
    const url = `${t.base}/app/v1/auth/web-ticket/${ticket}?next=${encodeURIComponent(next)}`;
    // Without manual redirects fetch would follow the 302 and hide the Location and Set-Cookie
    // headers checked below.
    const first = await fetch(url, { redirect: "manual" });
    expect(first.status).toBe(302);
    expect(first.headers.get("location")).toBe(next);
    expect(first.headers.get("set-cookie")).toMatch(/kavira_web=.+HttpOnly/i);
    // The ticket was spent by the first visit, so this one sets no cookie and opens no session.
    const second = await fetch(url, { redirect: "manual" });
    expect(second.headers.get("set-cookie")).toBeNull();

    // A new ticket, so that the redirect home comes from the foreign address and not from a used
    // ticket.
    const { ticket: t2 } = (await t.api("/auth/web-ticket", { method: "POST", token })).json.data;
    const away = await fetch(`${t.base}/app/v1/auth/web-ticket/${t2}?next=https://evil.example/`, {
      redirect: "manual",
    });
    expect(away.headers.get("location")).toBe(`${t.base}/fa`);
  });
});

describe("wrong codes", () => {
  const two = { email: "twostep@example.com", password: "demo-pass-123" };

  it("pauses two-step sign-in after five wrong codes, the right one included, with the server's message", async () => {
    // The codes run from 100000 to 100004 and so miss the right one. The password is right each
    // time, which leaves the wrong codes as the one thing to count.
    for (let i = 0; i < 5; i++) {
      const res = await t.api("/auth/token", { body: { ...two, code: String(100000 + i) } });
      expect([res.status, res.json.error.code]).toEqual([422, "invalid_code"]);
    }
    const right = await t.api("/auth/token", { body: { ...two, code: "246810" } });
    expect([right.status, right.json.error.code]).toEqual([429, "too_many_attempts"]);
    expect(right.json.error.message).toMatch(/Too many wrong codes/);
    // Other accounts are untouched, and a reset lifts the pause.
    await signIn();
    await t.control("/reset", {});
    await signIn({ ...two, code: "246810" });
  });

  it("spends an e-mail code after five wrong tries; a new code works", async () => {
    const email = "new@example.com";
    await t.api("/auth/register", { body: { email, password: "long-enough", accept_terms: true } });
    const { token } = await signIn({ email, password: "long-enough" });
    const first = (await t.control(`/mails/last?to=${email}`)).mail.code;
    const wrong = first === "000000" ? "000001" : "000000";
    // Five wrong tries spend this one code. The account's own limit is ten across resends, so it
    // is not reached, and a resend is enough to go on at once.
    for (let i = 0; i < 5; i++) {
      expect((await t.api("/auth/email/verify", { body: { code: wrong }, token })).status).toBe(422);
    }
    const late = await t.api("/auth/email/verify", { body: { code: first }, token });
    expect([late.status, late.json.error.code]).toEqual([429, "too_many_attempts"]);
    await t.api("/auth/email/resend", { method: "POST", token });
    const fresh = (await t.control(`/mails/last?to=${email}`)).mail.code;
    expect((await t.api("/auth/email/verify", { body: { code: fresh }, token })).status).toBe(200);
  });
});

describe("sessions", () => {
  /** Opens a site session from an app session; the answer tells whether the panel still knows the user. */
  const webSignIn = async (token: string, on = t) => {
    const { ticket } = (await on.api("/auth/web-ticket", { method: "POST", token })).json.data;
    const res = await fetch(`${on.base}/app/v1/auth/web-ticket/${ticket}?next=/panel/dash/en`, {
      redirect: "manual",
    });
    // A Cookie header takes just the name=value pair, so the attributes after the first semicolon
    // are cut off. If the ticket was refused there is no cookie, and this line throws.
    const cookie = res.headers.get("set-cookie")!.split(";")[0];
    const page = () => fetch(`${on.base}/panel/dash/en`, { headers: { cookie } });
    // Returns a function that loads the page anew on each call, so a test can ask before and after
    // a logout.
    return async () => (await (await page()).text()).includes("Signed in as");
  };

  it("ends the site session opened from the app session on logout, and only that one", async () => {
    // Two sessions of the same account: ending one must close the panel opened from it and leave
    // the other panel signed in.
    const { token } = await signIn();
    const { token: other } = await signIn();
    const panel = await webSignIn(token);
    const otherPanel = await webSignIn(other);
    expect(await panel()).toBe(true);
    await t.api("/auth/logout", { method: "POST", token });
    expect(await panel()).toBe(false);
    expect(await otherPanel()).toBe(true);
  });

  it("expires app and site sessions after the configured lifetime", async () => {
    const short = await startServer({ settings: { sessionTtlSec: 60 } });
    try {
      // Only Date is faked, since fetch and the server need real timers. It happens before the
      // sign-in, so the session's age is exactly what the test adds: 61 seconds against a lifetime
      // of 60.
      vi.useFakeTimers({ toFake: ["Date"] });
      const token = await short.signIn();
      const panel = await webSignIn(token, short);
      expect([(await short.api("/me", { token })).status, await panel()]).toEqual([200, true]);
      vi.setSystemTime(Date.now() + 61_000);
      const res = await short.api("/me", { token });
      expect([res.status, res.json.error.code]).toEqual([401, "unauthenticated"]);
      expect(await panel()).toBe(false);
    } finally {
      // No hook in these tests restores the clock, so it is done here, where a failed check cannot
      // skip it.
      vi.useRealTimers();
      short.close();
    }
  });
});

describe("addresses handed out", () => {
  /** A GET with a Host header of our choosing, which fetch does not allow. */
  const withHost = (path: string, host: string) =>
    new Promise<{ status: number; location?: string; body: string }>((resolve, reject) => {
      // The connection still goes to the test server; only the Host header differs. Redirects are
      // not followed, so location can be read from the answer.
      const req = request(`${t.base}${path}`, { headers: { host } }, (res) => {
        let body = "";
        res.on("data", (b) => {
          body += b;
        });
        res.on("end", () => resolve({ status: res.statusCode!, location: res.headers.location, body }));
      });
      req.on("error", reject);
      req.end();
    });

  it("never echoes a foreign Host header into site_url or a redirect", async () => {
    const port = new URL(t.base).port;
    const config = await withHost("/app/v1/mobile/config", "evil.example");
    expect(JSON.parse(config.body).data.config.site_url).toBe(`http://localhost:${port}`);
    // The right host name with the port one higher counts as foreign too.
    const other = await withHost("/app/v1/mobile/config", `localhost:${Number(port) + 1}`);
    expect(JSON.parse(other.body).data.config.site_url).toBe(`http://localhost:${port}`);
    // No ticket with this id was issued, yet the answer still redirects. The relative next is
    // joined to the server's own address, not to the Host header.
    const away = await withHost("/app/v1/auth/web-ticket/none?next=/panel/dash/en", "evil.example");
    expect(away.location).toBe(`http://localhost:${port}/panel/dash/en`);
  });

  // Each function turns the server's base into a near miss, for example port 4000 into 4001. The
  // last one starts with a slash like a local path, but browsers read two slashes as the start of
  // another host.
  it.each([
    ["another port of the same host", (b: string) => b.replace(/:(\d+)$/, (_, p) => `:${Number(p) + 1}`)],
    ["another scheme", (b: string) => b.replace("http:", "https:")],
    ["another host", () => "https://evil.example"],
    ["a protocol-relative address", () => "//evil.example"],
  ])("sends a ticket whose next goes to %s home instead", async (_, make) => {
    const next = `${make(t.base)}/panel/dash/en`;
    const res = await fetch(`${t.base}/app/v1/auth/web-ticket/none?next=${encodeURIComponent(next)}`, {
      redirect: "manual",
    });
    expect(res.headers.get("location")).toBe(`${t.base}/fa`);
  });
});
