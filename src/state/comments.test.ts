/*
 * Checks how a typed comment is trimmed and measured before it is sent, and how answers with
 * missing fields still become a page with a total and a last page.
 */
import { describe, expect, it } from "vitest";
import { commentText, readComments } from "./comments.ts";

describe("comments", () => {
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
    expect(readComments({})).toEqual({ items: [], total: 0, lastPage: 1 });
  });

  // The last page never falls below the page asked for: page 3 with a `last_page` of 1 gives
  // max(3, 1) = 3.
  it.each([
    [{ meta: { last_page: 4 } }, 1, 4],
    [{}, 2, 2], // no last page named: this one is the last
    [{ meta: { last_page: 1 } }, 3, 3],
  ])("%j as page %i reads a last page of %i", (answer, page, last) => {
    expect(readComments(answer, page).lastPage).toBe(last);
  });
});
