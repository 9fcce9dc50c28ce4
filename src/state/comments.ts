// The first page of a video's published comments. New comments are moderated, so a sent one
// never joins the list; a failed load shows as no comments.
import { ApiException } from "#core/api.ts";
import { type Comment, commentOf } from "#core/media_models.ts";
import { isMap } from "#core/models.ts";
import { mediaApi } from "./media_api.ts";
import { type Resource, resources } from "./resource.ts";

export interface CommentPage {
  items: Comment[];
  total: number;
}

export function readComments(answer: unknown): CommentPage {
  const body = isMap(answer) ? answer : {};
  const items = Array.isArray(body.data) ? body.data.filter(isMap).map(commentOf) : [];
  const total =
    isMap(body.meta) && typeof body.meta.total === "number" ? Math.trunc(body.meta.total) : items.length;
  return { items, total };
}

const none: CommentPage = { items: [], total: 0 };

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

export function sendComment(videoId: number, body: string): Promise<unknown> {
  return mediaApi.sendComment(videoId, body);
}
