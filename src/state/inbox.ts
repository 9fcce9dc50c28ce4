import { _dt, InboxItem, type JsonMap } from "#core/models.ts";
import { isMap } from "./json.ts";

/** Read marks saved across restarts: the most recent ones. */
export const savedReadLimit = 400;

/** Ids of the items that raised a system notification, kept across restarts: the most recent ones. */
export const savedRaisedLimit = 100;

/** A price answer loads the inbox again at most once a minute. */
export const inboxGapMs = 60_000;
// a price timer of one minute lands a little early now and then; it must still find the inbox due
const inboxGraceMs = 5_000;

/** Whether a price answer loads the inbox again: never loaded yet, or last loaded a minute ago. */
export function inboxDue(lastLoadAt: number | null, now: number): boolean {
  return lastLoadAt === null || now - lastLoadAt >= inboxGapMs - inboxGraceMs;
}

/**
 * The alert items of a new answer that raise a system notification: made since the previous
 * answer's server time (none without one, so a first load or an old item never rings), not held
 * before, not raised before and not read.
 */
export function toRaise(
  items: readonly InboxItem[],
  since: string | undefined,
  held: ReadonlySet<string>,
  raised: ReadonlySet<string>,
  read: ReadonlySet<string>,
): InboxItem[] {
  const from = _dt(since)?.getTime();
  if (from === undefined) return [];
  return items.filter(
    (i) =>
      i.kind === "alerts" &&
      i.createdAt !== undefined &&
      i.createdAt.getTime() >= from &&
      !held.has(i.id) &&
      !raised.has(i.id) &&
      !read.has(i.id),
  );
}

/** Broadcast items go to every device; the others belong to the device or the account. */
export function isBroadcast(id: string): boolean {
  return id.startsWith("b:");
}

/** Items from a decoded JSON list; elements that are not objects are left out. */
export function itemsOf(list: unknown): InboxItem[] {
  return Array.isArray(list) ? list.filter(isMap).map((m: JsonMap) => InboxItem.fromJson(m)) : [];
}

/**
 * The saved inbox. It is only a copy of what the server sends, so one that does not
 * read as a JSON list of objects counts as empty and the next load fills it again.
 */
export function savedInbox(text: string | undefined): InboxItem[] {
  if (text === undefined) return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(v) && v.every(isMap) ? itemsOf(v) : [];
}

export function inboxText(items: readonly InboxItem[]): string {
  return JSON.stringify(items.map((i) => i.toJson()));
}

/** The read marks to save: the last ones in marking order. */
export function readToSave(read: ReadonlySet<string>): string[] {
  return [...read].slice(-savedReadLimit);
}

export function unreadCount(items: readonly InboxItem[], read: ReadonlySet<string>): number {
  let n = 0;
  for (const i of items) if (!read.has(i.id)) n++;
  return n;
}
