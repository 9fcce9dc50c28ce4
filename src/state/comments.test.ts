/*
 * Checks which texts are long enough to send, and how an answer without `data` or `meta` is read.
 */
import { describe, expect, it } from "vitest";
import { commentText, readComments } from "./comments.ts";

describe("comments", () => {
  // Length counts after trimming: `ab` has 2 characters and is refused, while `a c` reaches 3 with
  // its inner space.
  it.each([
    ["  ab  ", null],
    ["abc", "abc"],
    ["  a c  ", "a c"],
    ["   ", null],
  ])("%j to send: %j", (text, body) => {
    expect(commentText(text)).toBe(body);
  });

  it("counts the comments received when the answer has no total", () => {
    expect(readComments({ data: [{ body: "a" }, { body: "b" }] }).total).toBe(2);
    expect(readComments({ data: [{ body: "a" }], meta: { total: 40 } }).total).toBe(40);
    expect(readComments({})).toEqual({ items: [], total: 0 });
  });
});
