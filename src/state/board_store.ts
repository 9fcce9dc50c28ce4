// The signed-in user's price board on the server: one resource per session, so another
// account never sees the last one's board.
import { Api } from "#core/api.ts";
import { Board } from "#core/board.ts";
import { type Resource, resources } from "./resource.ts";

/** Loaded afresh each time the editor opens; a user without a board gets `blank()`. */
export function myBoard(token: string, blank: () => Board): Resource<Board> {
  return resources.get(
    `board:${token}`,
    async () => Board.fromAnswer(await Api.i.get("/my-board")) ?? blank(),
    0,
  );
}

/** Saves the whole record; the server's stored copy replaces it in the resource. */
export async function saveBoard(resource: Resource<Board>, board: Board): Promise<Board> {
  const saved = Board.fromAnswer(await Api.i.put("/my-board", board.toJson())) ?? board;
  resource.set(saved);
  return saved;
}
