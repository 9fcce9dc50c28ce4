// The notification inbox: the items the server sends, their saved copy and the read marks.
import { Api, ApiException } from "#core/api.ts";
import type { InboxItem } from "#core/models.ts";
import { Native } from "#core/native.ts";
import { isBroadcast, itemsOf, readToSave, unreadCount } from "./inbox.ts";
import { isMap, textOf } from "./json.ts";
import { Observable } from "./observable.ts";
import { Prefs, type Saved } from "./prefs.ts";

export class InboxStore extends Observable {
  inbox: readonly InboxItem[] = [];
  read = new Set<string>();

  /** `token` is the session's token now: an answer fetched under another one is dropped. */
  constructor(
    private readonly _store: Saved,
    private readonly _token: () => string | null,
  ) {
    super();
  }

  restore(): void {
    this.inbox = this._store.get(Prefs.inbox);
    this.read = new Set(this._store.get(Prefs.read));
  }

  async loadInbox(): Promise<void> {
    const token = this._token();
    try {
      const answer = await Api.i.get("/device/inbox");
      // Without a data object the answer says nothing about the items: the ones held stay.
      const data = isMap(answer) ? answer.data : undefined;
      if (!isMap(data) || this._token() !== token) return;
      this.inbox = itemsOf(data.items);
      void this._store.set(Prefs.inbox, this.inbox);
      await Native.markSeen(
        this.inbox.map((i) => i.id),
        data.server_time == null ? "" : textOf(data.server_time),
      );
      this.notify();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }

  /** Keeps the items sent to every device, here and in the saved copy; does not notify. */
  dropPersonal(): void {
    this.inbox = this.inbox.filter((i) => isBroadcast(i.id));
    void this._store.set(Prefs.inbox, this.inbox);
  }

  changed(): void {
    this.notify();
  }

  markRead(id?: string): void {
    if (id === undefined) {
      for (const i of this.inbox) this.read.add(i.id);
    } else {
      this.read.add(id);
      if (isBroadcast(id)) Api.i.post("/device/opened", { id }).catch(() => {});
    }
    void this._store.set(Prefs.read, readToSave(this.read));
    this.notify();
  }

  get unread(): number {
    return unreadCount(this.inbox, this.read);
  }
}
