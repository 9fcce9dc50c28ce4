// The signed-in user's price board on the server: one resource per session, so another
// account never sees the last one's board.
import { Api } from "#core/api.ts";
import { isMap, type JsonMap } from "#core/models.ts";
import { type Resource, resources } from "./resource.ts";

function boardOf(answer: unknown): JsonMap | undefined {
  const data = isMap(answer) && isMap(answer.data) ? answer.data : {};
  return isMap(data.board) ? data.board : undefined;
}

/** Loaded afresh each time the editor opens; a user without a board gets `blank()`. */
export function myBoard(token: string, blank: () => JsonMap): Resource<JsonMap> {
  return resources.get(`board:${token}`, async () => boardOf(await Api.i.get("/my-board")) ?? blank(), 0);
}

/** Saves the whole record; the server's stored copy replaces it in the resource. */
export async function saveBoard(resource: Resource<JsonMap>, board: JsonMap): Promise<JsonMap> {
  const saved = boardOf(await Api.i.put("/my-board", board)) ?? board;
  resource.set(saved);
  return saved;
}
