import { Hono } from "hono";
import { setCookie } from "hono/cookie";
import { tooSoon } from "../attempts.ts";
import { type AppEnv, needUser, type StandIn } from "../context.ts";
import { switchOn } from "../data/config.ts";
import { ApiError, body, Check, clientAddress, invalid, origin, requestLang, str } from "../http.ts";
import { LIMITS, rememberOwned } from "../limits.ts";
import { type Lang, type Say, say, TABLES } from "../messages.ts";
import { randomToken } from "../passwords.ts";
import { type User, userJson } from "../world.ts";

export const WEB_COOKIE = "kavira_web";
/** Wrong codes allowed before a new e-mail code is needed or two-step sign-in pauses. */
const CODE_TRIES = 5;
/**
 * 15 minutes.
 */
const TWO_STEP_PAUSE_SEC = 900;

function checkEmail(v: Check, email: string): void {
  if (v.ok(email.length > 0, "email", say("email_missing"))) {
    v.ok(email.length <= LIMITS.email && /^[^@\s]+@[^@\s]+$/.test(email), "email", say("email_invalid"));
  }
}

function checkLocale(v: Check, locale: unknown): void {
  v.ok(str(locale).length <= 16, "locale", say("locale_too_long", { max: 16 }));
}

const wrongCode = (message: Say) => new ApiError(422, "invalid_code", message, { code: [message] });
const tooManyCodes = (message: Say) => new ApiError(429, "too_many_attempts", message);

/** Counts a wrong two-step code; the fifth in a row pauses two-step sign-in for the account. */
function checkTwoStep(u: User, code: string): void {
  const now = Date.now();
  if (u.twoStep.lockedUntil > now) {
    const min = Math.ceil((u.twoStep.lockedUntil - now) / 60_000);
    throw tooManyCodes(say("two_step_paused", { min }));
  }
  if (code === u.twoStepCode) {
    u.twoStep.wrong = 0;
    return;
  }
  if (++u.twoStep.wrong >= CODE_TRIES) {
    u.twoStep = { wrong: 0, lockedUntil: now + TWO_STEP_PAUSE_SEC * 1000 };
  }
  throw wrongCode(say("two_step_wrong"));
}

/** Mails a fresh verification code; it replaces any earlier one and its count of wrong tries. */
function mailCode(s: StandIn, u: User): void {
  u.emailCode = { code: s.world.mail(u.email, "verify", s.log), wrong: 0 };
}

/**
 * Checks an e-mail code. Wrong ones count for the account across resends; past the allowance the
 * account waits, and its code is dropped, so the owner goes on with a fresh one.
 */
function checkEmailCode(s: StandIn, u: User, code: string): void {
  const wrong = s.world.attempts.emailCodes;
  const key = String(u.id);
  const wait = wrong.wait(key);
  if (wait > 0) throw tooSoon(wait, "codes_locked");
  const sent = u.emailCode;
  if (sent && sent.wrong >= CODE_TRIES) throw tooManyCodes(say("codes_used_up"));
  if (sent && sent.code === code) return;
  if (sent) sent.wrong++;
  wrong.add(key);
  if (wrong.wait(key) > 0) u.emailCode = null;
  throw wrongCode(say("code_wrong"));
}

export function authRoutes(s: StandIn) {
  const r = new Hono<AppEnv>();
  const signedIn = (userId: number) => {
    const w = s.world;
    const token = w.startSession(userId);
    return { data: { token, user: userJson(w.users.get(userId)!) } };
  };

  r.post("/auth/register", async (c) => {
    if (!switchOn(s.world.configPatches, "features", "register")) {
      throw new ApiError(403, "registration_closed", say("registration_closed"));
    }
    const b = await body(c);
    const email = str(b.email).trim().toLowerCase();
    const password = str(b.password);
    const name = str(b.name).trim();
    const v = new Check();
    checkEmail(v, email);
    v.ok(password.length >= 8, "password", say("password_short", { min: 8 }));
    v.ok(name.length <= 80, "name", say("name_too_long", { max: 80 }));
    v.ok(b.accept_terms === true, "accept_terms", say("accept_terms"));
    checkLocale(v, b.locale);
    if (email && s.world.userByEmail(email)) v.add("email", say("email_taken"));
    v.done();
    const passwordHash = await s.passwords.hash(password, clientAddress(c));
    const user = s.world.addUser({
      email,
      name,
      passwordHash,
      verified: false,
      locale: str(b.locale) || "fa",
    });
    mailCode(s, user);
    return c.json({ data: { user: userJson(user) } }, 201);
  });

  r.post("/auth/token", async (c) => {
    const b = await body(c);
    const email = str(b.email).trim();
    const v = new Check();
    checkEmail(v, email);
    v.ok(str(b.password).length > 0, "password", say("password_missing"));
    v.done();
    // Wrong passwords count per address, whether or not it has an account, so waits tell nothing.
    const guard = s.world.attempts.passwords;
    const key = email.toLowerCase();
    const wait = guard.wait(key);
    if (wait > 0) throw tooSoon(wait, "password_wait");
    const user = s.world.userByEmail(email);
    // An unknown address is hashed against a dummy, so the answer takes as long as for a wrong password.
    const ok = await s.passwords.verify(str(b.password), user?.passwordHash ?? null, clientAddress(c));
    if (!user || !ok) {
      guard.fail(key);
      throw new ApiError(401, "invalid_credentials", say("credentials_wrong"));
    }
    guard.clear(key);
    if (user.twoStepCode !== null) {
      if (b.code === undefined || b.code === null) {
        throw new ApiError(403, "two_factor_required", say("two_step_required"));
      }
      checkTwoStep(user, str(b.code).trim());
    }
    return c.json(signedIn(user.id));
  });

  r.post("/auth/google/native", async (c) => {
    const b = await body(c);
    const idToken = str(b.id_token);
    const v = new Check();
    v.ok(idToken.length > 0, "id_token", say("google_token_missing"));
    checkLocale(v, b.locale);
    v.done();
    const w = s.world;
    const who = w.googleTokens.get(idToken);
    if (!who) throw new ApiError(401, "invalid_token", say("google_unconfirmed"));
    w.googleTokens.delete(idToken);
    const user =
      w.userByEmail(who.email) ??
      w.addUser({
        email: who.email,
        name: who.name,
        passwordHash: null,
        verified: true,
        locale: str(b.locale) || "fa",
      });
    return c.json(signedIn(user.id));
  });

  r.post("/auth/password/forgot", async (c) => {
    const b = await body(c);
    const email = str(b.email).trim();
    const v = new Check();
    checkEmail(v, email);
    v.done();
    // The same answer whether or not the address has an account.
    if (s.world.userByEmail(email)) s.world.mail(email.toLowerCase(), "reset", s.log);
    return c.json({ data: { sent: true } });
  });

  r.post("/auth/email/resend", (c) => {
    const u = needUser(c);
    if (!u.emailVerified) {
      const resends = s.world.attempts.resends;
      const wait = resends.wait(String(u.id));
      if (wait > 0) throw tooSoon(wait, "resend_wait");
      resends.add(String(u.id));
      mailCode(s, u);
    }
    return c.json({ data: { sent: !u.emailVerified } });
  });

  r.post("/auth/email/verify", async (c) => {
    const u = needUser(c);
    const b = await body(c);
    if (!u.emailVerified) checkEmailCode(s, u, str(b.code).trim());
    u.emailVerified = true;
    u.emailCode = null;
    return c.json({ data: { user: userJson(u) } });
  });

  r.post("/auth/logout", (c) => {
    needUser(c);
    s.world.endSession(bearer(c.req.header("authorization")) ?? "");
    return c.json({ data: { ok: true } });
  });

  r.post("/auth/web-ticket", (c) => {
    const u = needUser(c);
    const w = s.world;
    const ticket = randomToken(24);
    const ttl = s.settings.ticketTtlSec;
    // The site session lives as long as the app session it comes from, and ends with it.
    const session = bearer(c.req.header("authorization"))!;
    const parent = w.sessions.get(session)!;
    const expiresAt = Math.min(parent.expiresAt, Date.now() + ttl * 1000);
    const t = { userId: u.id, session, expiresAt };
    rememberOwned(w.tickets, ticket, t, (x) => x.userId, LIMITS.ticketsPerUser);
    return c.json({ data: { ticket, expires_in: ttl } });
  });

  // The web view opens this address; it signs the site in and goes on to "next".
  r.get("/auth/web-ticket/:ticket", (c) => {
    const w = s.world;
    const o = origin(c);
    const t = w.tickets.get(c.req.param("ticket"));
    w.tickets.delete(c.req.param("ticket"));
    const parent = t && t.expiresAt > Date.now() ? w.sessions.get(t.session) : undefined;
    if (t && parent && w.users.has(t.userId)) {
      const cookie = randomToken();
      const web = { userId: t.userId, session: t.session, expiresAt: parent.expiresAt };
      rememberOwned(w.webSessions, cookie, web, (x) => x.userId, LIMITS.sessionsPerUser);
      const maxAge = Math.max(0, Math.floor((parent.expiresAt - Date.now()) / 1000));
      setCookie(c, WEB_COOKIE, cookie, { path: "/", httpOnly: true, sameSite: "Lax", maxAge });
    }
    return c.redirect(safeNext(c.req.query("next"), o), 302);
  });

  r.get("/me", (c) => c.json({ data: { user: userJson(needUser(c)) } }));

  r.delete("/me", async (c) => {
    const u = needUser(c);
    const b = await body(c);
    if (u.passwordHash !== null) {
      if (typeof b.password !== "string" || b.password === "") {
        throw invalid("password", say("password_confirm"));
      }
      if (!(await s.passwords.verify(b.password, u.passwordHash, clientAddress(c)))) {
        throw invalid("password", say("password_wrong"));
      }
    } else if (!confirmsDeletion(str(b.confirm), requestLang(c))) {
      throw invalid("confirm", say("type_word"));
    }
    s.world.deleteUser(u.id);
    return c.json({ data: { deleted: true } });
  });
  return r;
}

/** The word that confirms a deletion: DELETE, or the same word in the user's language. */
function confirmsDeletion(typed: string, l: Lang): boolean {
  const word = typed.trim();
  return word === "DELETE" || word === TABLES[l].delete_word;
}

/**
 * "Bearer abc" gives "abc", with the scheme in any case. A missing header, another scheme or a
 * second word gives null.
 */
export function bearer(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? "");
  return m ? m[1] : null;
}

/** Only addresses of this server's own origin are followed, so a ticket link cannot send the user elsewhere. */
export function safeNext(next: string | undefined, own: string): string {
  const home = `${own}/fa`;
  if (!next) return home;
  try {
    // Relative addresses resolve against own, so "/en/x" stays here, while "//host/x" takes
    // another origin and falls back to home. An address that cannot be parsed throws and ends
    // there too.
    const u = new URL(next, own);
    // An exact comparison, so own must be a bare origin without a trailing slash.
    if (u.origin === own) return u.href;
  } catch {}
  return home;
}
