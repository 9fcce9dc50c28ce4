import { describe, expect, it } from "vitest";
import { colourIndex } from "../ui/screens/video/comments_logic.ts";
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
    expect(readComments({})).toEqual({ items: [], total: 0 });
  });

  it("gives a name the same one of seven colours every time", () => {
    const names = ["Sara", "Ali", "", "مریم", "Sara "];
    const picks = names.map(colourIndex);
    expect(names.map(colourIndex)).toEqual(picks);
    for (const i of picks) expect(i >= 0 && i < 7).toBe(true);
    expect(new Set(["a", "b", "c", "d", "e", "f", "g", "h"].map(colourIndex)).size).toBeGreaterThan(3);
  });
});
