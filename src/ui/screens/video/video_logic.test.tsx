// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Video } from "#core/media_models.ts";
import { _Block } from "./video.tsx";
import { _plain, blockView, hasMore } from "./video_logic.ts";

afterEach(cleanup);

// blocks as a video's description reads them
const blocks = (...description: object[]) => Video.fromJson({ description }).description;

// The cases cover the order of the steps: tags go before entities are decoded, so "&lt;b&gt;" ends
// up as a visible "<b>" and is not stripped as a tag.
describe("_plain", () => {
  it.each([
    ["<p>One<br>two<br/>three<br />four</p>", "One\ntwo\nthree\nfour"],
    ['<a href="x" onclick="y">link</a> &amp; more', "link & more"],
    ["&lt;b&gt; is &quot;bold&quot;&nbsp;text", '<b> is "bold" text'],
    // decoded one after the other, "&amp;" first: the text is shown as text, so this is harmless
    ["&amp;lt;", "<"],
    ["  <p> spaced </p>  ", "spaced"],
  ])("%j reads %j", (html, text) => {
    expect(_plain(html)).toBe(text);
  });
});

// Covers both sides of the limit, 140 and 141 characters, and shows that a single description
// block is enough even with an empty excerpt.
describe("the More… toggle", () => {
  it.each([
    ["x".repeat(140), [], false],
    ["x".repeat(141), [], true],
    ["", blocks({ type: "p", text: "more" }), true],
    ["", [], false],
  ] as const)("excerpt of %#", (excerpt, description, shown) => {
    expect(hasMore(excerpt, description)).toBe(shown);
  });
});

describe("_Block", () => {
  it.each([
    [{ type: "ol", items: ["a", "<b>b</b>", "c"] }, "en", "1. a|2. b|3. c"],
    [{ type: "ol", items: ["a", "b", "c"] }, "fa", "۱. a|۲. b|۳. c"],
    [{ type: "ul", items: ["a"] }, "en", "• a"],
    [{ type: "ul" }, "en", ""],
  ])("lists %j in %s", (block, lang, lines) => {
    const b = blockView(blocks(block)[0], lang);
    // Any other kind gives null, so a block wrongly read as something else cannot pass for the
    // list without items, whose joined lines are "".
    expect(b.kind === "list" ? b.lines.join("|") : null).toBe(lines);
  });

  it("shows headings, quotes and nothing for an empty paragraph", () => {
    // The last two blocks check odd server values through fromJson: a null html ends up showing
    // nothing, and the number 42 becomes the text "42".
    const [h, q, empty, none, number] = blocks(
      { type: "h3", text: "Title" },
      { type: "quote", html: "<em>Not advice</em>" },
      { type: "p", html: "<p> </p>" },
      { type: "p", html: null },
      { type: "p", text: 42 },
    );
    expect(blockView(h, "en")).toEqual({ kind: "heading", text: "Title" });
    expect(blockView(q, "en")).toEqual({ kind: "text", text: "Not advice", quote: true });
    // The first paragraph is not empty as sent: removing the tags leaves one space, and trimming
    // leaves "".
    expect([blockView(empty, "en"), blockView(none, "en")]).toEqual([{ kind: "none" }, { kind: "none" }]);
    expect(blockView(number, "en")).toEqual({ kind: "text", text: "42", quote: false });
  });

  // Two routes are tried at once: a real img tag, which _plain drops, and an escaped script tag,
  // which it decodes into characters.
  it("never turns the server's HTML into elements", () => {
    const { container } = render(
      <_Block
        block={
          blocks({ type: "p", html: '<img src=x onerror="alert(1)">&lt;script&gt;hi&lt;/script&gt;' })[0]
        }
        lang="en"
      />,
    );
    expect(container.querySelector("img, script")).toBeNull();
    // The decoded tag must still be readable, which shows that it was put in as text and not
    // merely removed.
    expect(container.textContent).toBe("<script>hi</script>");
  });
});
