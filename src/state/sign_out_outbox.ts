// Sign-outs the server has not heard of yet. An ended token is a secret: it waits in the secure
// store, and goes out again when the network returns, a few times at most. Its answer changes
// nothing on the device: the session there ended when the user asked.
import { Api, ApiException, idempotencyKey } from "#core/api.ts";
import { isMap } from "./json.ts";
import { bounded, type Secrets, TimedOut } from "./persistence.ts";

interface Ended {
  token: string;
  /** One key for every try of the one sign-out. */
  key: string;
  tries: number;
}

/** Tries of one sign-out before it is given up. */
export const MAX_TRIES = 5;
/** How long one try may take: it runs in the background, but not for ever. */
const TRY_MS = 8000;

function endedOf(text: string | null): Ended[] {
  try {
    const list: unknown = JSON.parse(text ?? "[]");
    if (!Array.isArray(list)) return [];
    return list.filter(
      (e): e is Ended =>
        isMap(e) && typeof e.token === "string" && typeof e.key === "string" && typeof e.tries === "number",
    );
  } catch {
    return [];
  }
}

/** Whether a failed try should be tried again: only when no server took it. */
const worthAgain = (e: unknown) => !(e instanceof ApiException) || e.status === 0 || e.status >= 500;

export class SignOutOutbox {
  private _ended: Ended[] = [];
  private _sending?: Promise<void>;

  constructor(private readonly _secrets: () => Secrets) {}

  async restore(): Promise<void> {
    this._ended = endedOf(await this._secrets().read("endedSessions"));
  }

  get size(): number {
    return this._ended.length;
  }

  /** Keeps the ended `token` and starts telling the server; resolves once it is kept. */
  async add(token: string): Promise<void> {
    this._ended.push({ token, key: idempotencyKey(), tries: 0 });
    await this._save();
    void this.send();
  }

  /** Sends every waiting sign-out once; one run at a time, and one more for any added meanwhile. */
  send(): Promise<void> {
    this._sending ??= this._sendAll().finally(() => {
      this._sending = undefined;
      if (this._ended.some((e) => e.tries === 0)) void this.send();
    });
    return this._sending;
  }

  private async _sendAll(): Promise<void> {
    if (this._ended.length === 0) return;
    for (const e of [...this._ended]) {
      e.tries++;
      let again = false;
      try {
        await bounded(Api.i.post("/auth/logout", undefined, { key: e.key, token: e.token }), TRY_MS);
      } catch (err) {
        if (!(err instanceof ApiException || err instanceof TimedOut)) throw err;
        again = worthAgain(err);
      }
      if (!again || e.tries >= MAX_TRIES) this._ended = this._ended.filter((x) => x !== e);
    }
    await this._save();
  }

  private _save(): Promise<void> {
    return this._secrets().write("endedSessions", JSON.stringify(this._ended));
  }
}
