// The account session: the token (in the secure store), the signed-in user and the web-view ticket.
import { Api, ApiException } from "#core/api.ts";
import { type SignInAnswer, User } from "#core/user.ts";
import { isMap, textOf } from "./json.ts";
import { Observable } from "./observable.ts";
import type { Secrets } from "./persistence.ts";
import { Prefs, type Saved } from "./prefs.ts";
import { ticketAddress, ticketFresh } from "./session.ts";
import { SignOutOutbox } from "./sign_out_outbox.ts";

const userOf = (v: unknown): User | null => (isMap(v) ? User.fromJson(v) : null);

export class SessionStore extends Observable {
  token: string | null = null;
  me: User | null = null;
  _ticketAt: number | null = null;
  readonly outbox: SignOutOutbox;

  constructor(
    private readonly _store: Saved,
    private readonly _secrets: () => Secrets,
  ) {
    super();
    this.outbox = new SignOutOutbox(_secrets);
  }

  async restore(): Promise<void> {
    this._ticketAt = null;
    this.token = await this._secrets().read("token");
    this.me = userOf(this._store.get(Prefs.me));
    await this.outbox.restore();
  }

  async signedInWith(data: SignInAnswer): Promise<void> {
    this._ticketAt = null;
    const token = data.token;
    this.token = token;
    Api.i.token = token;
    await this._secrets().write("token", token);
    this._setMe(data.user);
    this.notify();
  }

  private _setMe(me: User | null): void {
    this.me = me;
    void this._store.set(Prefs.me, me?.toJson());
  }

  async loadMe(): Promise<void> {
    const token = this.token;
    try {
      const answer = await Api.i.get("/me");
      const data = isMap(answer) ? answer.data : undefined;
      // an answer for a session that has ended since, or for another one
      if (!isMap(data) || this.token !== token) return;
      this._setMe(userOf(isMap(data.user) ? data.user : data));
      this.notify();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }

  /**
   * Ends the session on the device at once, in memory and in the preferences; unless `local`, the
   * server is told in the background. Returns the removal of the token from the secure store and
   * the keeping of the sign-out; the caller tells the listeners once the rest is cleared too.
   */
  end(local: boolean): Promise<void> {
    const token = this.token;
    this.token = null;
    this.me = null;
    this._ticketAt = null;
    Api.i.token = null;
    void this._store.set(Prefs.me, undefined);
    return Promise.all([
      this._secrets().deleteToken(),
      !local && token ? this.outbox.add(token) : undefined,
    ]).then(() => {});
  }

  changed(): void {
    this.notify();
  }

  async signedSiteUrl(url: string): Promise<string> {
    if (!this.token || ticketFresh(this._ticketAt, Date.now())) return url;
    try {
      const answer = await Api.i.post("/auth/web-ticket");
      const ticket = textOf(isMap(answer) && isMap(answer.data) ? answer.data.ticket : undefined);
      if (!ticket) return url;
      this._ticketAt = Date.now();
      return ticketAddress(Api.i.base, ticket, url);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      return url;
    }
  }
}
