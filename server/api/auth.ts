import { Hono } from "hono";
import { setCookie } from "hono/cookie";
import { type AppEnv, needUser, type StandIn } from "../context.ts";
import { switchOn } from "../data/config.ts";
import { ApiError, body, Check, origin, str } from "../http.ts";
import { randomToken, verifyPassword } from "../passwords.ts";
import { userJson } from "../world.ts";

export const WEB_COOKIE = "kavira_web";

function checkEmail(v: Check, email: string): void {
  if (v.ok(email.length > 0, "email", "Enter your e-mail address.")) {
    v.ok(/^[^@\s]+@[^@\s]+$/.test(email), "email", "This e-mail address is not valid.");
  }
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
      throw new ApiError(403, "registration_closed", "New accounts cannot be made right now.");
    }
    const b = await body(c);
    const email = str(b.email).trim().toLowerCase();
    const password = str(b.password);
    const name = str(b.name).trim();
    const v = new Check();
    checkEmail(v, email);
    v.ok(password.length >= 8, "password", "The password must have at least 8 characters.");
    v.ok(name.length <= 80, "name", "The name may have at most 80 characters.");
    v.ok(b.accept_terms === true, "accept_terms", "Please accept the terms.");
    if (email && s.world.userByEmail(email)) v.add("email", "This e-mail address already has an account.");
    v.done();
    const user = await s.world.addUser({
      email,
      name,
      password,
      verified: false,
      locale: str(b.locale) || "fa",
    });
    s.world.mail(email, "verify", s.log);
    return c.json({ data: { user: userJson(user) } }, 201);
  });

  r.post("/auth/token", async (c) => {
    const b = await body(c);
    const email = str(b.email).trim();
    const v = new Check();
    checkEmail(v, email);
    v.ok(str(b.password).length > 0, "password", "Enter your password.");
    v.done();
    const user = s.world.userByEmail(email);
    const ok = user?.passwordHash ? await verifyPassword(str(b.password), user.passwordHash) : false;
    if (!user || !ok) {
      throw new ApiError(401, "invalid_credentials", "The e-mail address or the password is wrong.");
    }
    if (user.twoStepCode !== null) {
      if (b.code === undefined || b.code === null) {
        throw new ApiError(403, "two_factor_required", "Enter the code of your authenticator app.");
      }
      if (str(b.code).trim() !== user.twoStepCode) {
        throw new ApiError(422, "invalid_code", "The two-step code is not right.", {
          code: ["The two-step code is not right."],
        });
      }
    }
    return c.json(signedIn(user.id));
  });

  r.post("/auth/google/native", async (c) => {
    const b = await body(c);
    const idToken = str(b.id_token);
    const v = new Check();
    v.ok(idToken.length > 0, "id_token", "The Google token is missing.");
    v.done();
    const w = s.world;
    const who = w.googleTokens.get(idToken);
    if (!who) throw new ApiError(401, "invalid_token", "Google sign-in could not be confirmed.");
    w.googleTokens.delete(idToken);
    const user =
      w.userByEmail(who.email) ??
      (await w.addUser({
        email: who.email,
        name: who.name,
        password: null,
        verified: true,
        locale: str(b.locale) || "fa",
      }));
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
    if (!u.emailVerified) s.world.mail(u.email, "verify", s.log);
    return c.json({ data: { sent: !u.emailVerified } });
  });

  r.post("/auth/email/verify", async (c) => {
    const u = needUser(c);
    const b = await body(c);
    const code = str(b.code).trim();
    const last = s.world.mails.filter((m) => m.to === u.email && m.kind === "verify").at(-1);
    if (!u.emailVerified && (!last || last.code !== code)) {
      throw new ApiError(422, "invalid_code", "This code is not right.", {
        code: ["This code is not right."],
      });
    }
    u.emailVerified = true;
    return c.json({ data: { user: userJson(u) } });
  });

  r.post("/auth/logout", (c) => {
    needUser(c);
    s.world.sessions.delete(bearer(c.req.header("authorization")) ?? "");
    return c.json({ data: { ok: true } });
  });

  r.post("/auth/web-ticket", (c) => {
    const u = needUser(c);
    const ticket = randomToken(24);
    const ttl = s.settings.ticketTtlSec;
    s.world.tickets.set(ticket, { userId: u.id, expiresAt: Date.now() + ttl * 1000 });
    return c.json({ data: { ticket, expires_in: ttl } });
  });

  // The web view opens this address; it signs the site in and goes on to "next".
  r.get("/auth/web-ticket/:ticket", (c) => {
    const w = s.world;
    const o = origin(c);
    const t = w.tickets.get(c.req.param("ticket"));
    w.tickets.delete(c.req.param("ticket"));
    if (t && t.expiresAt > Date.now() && w.users.has(t.userId)) {
      const cookie = randomToken();
      w.webSessions.set(cookie, t.userId);
      setCookie(c, WEB_COOKIE, cookie, { path: "/", httpOnly: true, sameSite: "Lax" });
    }
    return c.redirect(safeNext(c.req.query("next"), o), 302);
  });

  r.get("/me", (c) => c.json({ data: { user: userJson(needUser(c)) } }));

  r.delete("/me", async (c) => {
    const u = needUser(c);
    const b = await body(c);
    if (u.passwordHash !== null) {
      if (typeof b.password !== "string" || b.password === "") {
        throw new ApiError(422, "invalid", "Enter your password to confirm.", {
          password: ["Enter your password to confirm."],
        });
      }
      if (!(await verifyPassword(b.password, u.passwordHash))) {
        throw new ApiError(422, "invalid", "The password is wrong.", {
          password: ["The password is wrong."],
        });
      }
    } else if (str(b.confirm).trim() !== "DELETE") {
      throw new ApiError(422, "invalid", "Type DELETE to confirm.", { confirm: ["Type DELETE to confirm."] });
    }
    s.world.deleteUser(u.id);
    return c.json({ data: { deleted: true } });
  });
  return r;
}

export function bearer(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? "");
  return m ? m[1] : null;
}

/** Only addresses on this host are followed, so a ticket link cannot send the user elsewhere. */
export function safeNext(next: string | undefined, own: string): string {
  const home = `${own}/fa`;
  if (!next) return home;
  try {
    const u = new URL(next, own);
    if ((u.protocol === "http:" || u.protocol === "https:") && u.hostname === new URL(own).hostname)
      return u.href;
  } catch {}
  return home;
}
