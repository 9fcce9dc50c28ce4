// The notification inbox: the items the server sends, their saved copy and the read marks.
import { Api, ApiException } from "#core/api.ts";
import type { InboxItem } from "#core/models.ts";
import { Native } from "#core/native.ts";
import { browserNotifier, type SystemNotifier } from "#platform/system_notifications.ts";
import {
  inboxDue,
  isBroadcast,
  itemsOf,
  readToSave,
  savedRaisedLimit,
  toRaise,
  unreadCount,
} from "./inbox.ts";
import { isMap, textOf } from "./json.ts";
import { Observable } from "./observable.ts";
import { Prefs, type Saved } from "./prefs.ts";

export class InboxStore extends Observable {
  inbox: readonly InboxItem[] = [];
  read = new Set<string>();
  /** Raises the system notification of a newly arrived alert; the platform's unless a test sets one. */
  _notifier: SystemNotifier = browserNotifier;
  private _loadedAt: number | null = null;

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

  /** After a price answer: an alert may have fired, so the inbox loads again if a minute has passed. */
  async loadIfDue(now = Date.now()): Promise<void> {
    if (inboxDue(this._loadedAt, now)) await this.loadInbox();
  }

  async loadInbox(): Promise<void> {
    const token = this._token();
    this._loadedAt = Date.now();
    try {
      const answer = await Api.i.get("/device/inbox");
      // Without a data object the answer says nothing about the items: the ones held stay.
      const data = isMap(answer) ? answer.data : undefined;
      if (!isMap(data) || this._token() !== token) return;
      const held = new Set(this.inbox.map((i) => i.id));
      const since = data.server_time == null ? "" : textOf(data.server_time);
      this.inbox = itemsOf(data.items);
      void this._store.set(Prefs.inbox, this.inbox);
      this._raise(held, this._store.get(Prefs.inboxSince));
      void this._store.set(Prefs.inboxSince, since || undefined);
      await Native.markSeen(
        this.inbox.map((i) => i.id),
        since,
      );
      this.notify();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }

  /** A system notification for each alert that arrived since the last answer, once per item. */
  private _raise(held: ReadonlySet<string>, since: string | undefined): void {
    if (!this._notifier.allowed()) return;
    // read from the saved list each time: another window of the app may have raised an item
    const raised = new Set(this._store.get(Prefs.raised));
    const fresh = toRaise(this.inbox, since, held, raised, this.read);
    if (fresh.length === 0) return;
    for (const i of fresh) {
      raised.add(i.id);
      // a permission taken back meanwhile refuses the notice; it is not tried again
      this._notifier.show({ tag: i.id, title: i.title, body: i.body, link: i.url }).catch(() => {});
    }
    void this._store.set(Prefs.raised, [...raised].slice(-savedRaisedLimit));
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
