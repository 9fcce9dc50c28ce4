// A video's published comments, page by page, and the user's own ones awaiting review. New
// comments are moderated, so a sent one waits apart, marked, until the published list has it;
// a failed first load shows as no comments.
import { ApiException } from "#core/api.ts";
import { type Comment, commentOf } from "#core/media_models.ts";
import { Instant, isMap, textOf } from "#core/models.ts";
import { joinInFlight } from "./in_flight.ts";
import { mediaApi } from "./media_api.ts";
import { type Resource, resources } from "./resource.ts";

export interface CommentPage {
  items: Comment[];
  total: number;
  /** The last page there is; the page itself when the server names none. */
  lastPage: number;
}

export function readComments(answer: unknown, page = 1): CommentPage {
  const body = isMap(answer) ? answer : {};
  const meta = isMap(body.meta) ? body.meta : {};
  const items = Array.isArray(body.data) ? body.data.filter(isMap).map(commentOf) : [];
  const total = typeof meta.total === "number" ? Math.trunc(meta.total) : items.length;
  const last = typeof meta.last_page === "number" ? Math.trunc(meta.last_page) : page;
  return { items, total, lastPage: Math.max(page, last) };
}

const none: CommentPage = { items: [], total: 0, lastPage: 1 };

/** Page `page` (from 2 on) of a video's comments; a failure is the caller's to show. */
export async function commentPage(videoId: number, page: number): Promise<CommentPage> {
  return readComments(await mediaApi.comments(videoId, page), page);
}

export function commentsOf(videoId: number): Resource<CommentPage> {
  return resources.get(
    `comments:${videoId}`,
    async () => {
      try {
        return readComments(await mediaApi.comments(videoId));
      } catch (e) {
        if (e instanceof ApiException) return none;
        throw e;
      }
    },
    0,
  );
}

/** The text to send, or null when it is too short to be a comment. */
export function commentText(text: string): string | null {
  const body = text.trim();
  return body.length >= 3 ? body : null;
}

// the user's own comments sent in this run and not yet seen published, by video
const _pending = new Map<number, Comment[]>();

/** The user's own comments on the video awaiting review, newest first, without those now published. */
export function pendingComments(videoId: number, published: readonly Comment[]): Comment[] {
  const shown = new Set(published.map((c) => c.id));
  return (_pending.get(videoId) ?? []).filter((c) => !shown.has(c.id));
}

const sending = joinInFlight<unknown>();

/**
 * Sends the comment; it then waits among the pending ones under `author`'s name. A second send of
 * the same comment while the first is on its way is the same write.
 */
export async function sendComment(videoId: number, body: string, author: string): Promise<void> {
  const key = `${videoId}\n${body}`;
  let first = false;
  const answer = await sending(key, () => {
    first = true;
    return mediaApi.sendComment(videoId, body);
  });
  if (!first) return;
  const data = isMap(answer) && isMap(answer.data) ? answer.data : {};
  const id = isMap(data.comment) ? textOf(data.comment.id) : "";
  const mine: Comment = {
    id,
    authorName: author,
    body,
    createdAt: new Instant(Date.now(), true),
    reply: undefined,
  };
  _pending.set(videoId, [mine, ...(_pending.get(videoId) ?? [])]);
}

export const testing = {
  forgetPending: () => _pending.clear(),
};
