/*
 * Pins down the rules a sponsored slot follows for height, card colour, label and impression key,
 * and how HTML snippets are wrapped and their link messages filtered. Item rows go through
 * `fromJson` first, so they cover the reading of loose JSON as well as the rule itself.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { setLang } from "#core/i18n.ts";
import { Placement, PlacementItem } from "#core/models.ts";
import { frameDocument, frameLink } from "#platform/snippet_frame.ts";
import { _height, _supported, cardColor, impressionKey, tagOf } from "./placement.ts";

// The expected labels "News" and "Ad" are English, so the language is set before the rows run.
beforeAll(() => setLang("en"));

describe("slot height", () => {
  // A height counts only as a number: 90 is used, while the text "90" falls back to the 120 of its
  // kind.
  it.each([
    [{ kind: "html" }, 120],
    [{ kind: "html", height: 90 }, 90],
    [{ kind: "html", height: "90" }, 120],
    [{ kind: "admob", unit: "u", format: "medium" }, 250],
    [{ kind: "admob", unit: "u", format: "banner" }, 60],
    [{ kind: "admob", unit: "u" }, 60],
    [{ kind: "image" }, 150],
    [{ kind: "news" }, 128],
    [{ kind: "promo" }, 128],
    [{}, 128],
  ])("%j is %d high", (item, h) => expect(_height(PlacementItem.fromJson(item))).toBe(h));
});

describe("card colour", () => {
  // A colour that was read comes out in lower case. Unusable ones, such as a number or eight
  // digits, give the default: "#1F3FD1" for news, "#111318" for the others.
  it.each([
    [{ color: "#1F3FD1" }, "#1f3fd1"],
    // a colour too light for white text is darkened in its hue until the text reads (4.5:1)
    [{ color: "#0B8A55" }, "#0a8351"],
    [{ color: "#0b8a55", kind: "news" }, "#0a8351"],
    [{ color: "#FFFFFF" }, "#767676"],
    // only the six digits count; the first character is not examined
    [{ color: "x1F3FD1" }, "#1f3fd1"],
    [{ color: "0B8A55" }, "#111318"],
    [{ color: "0B8A55", kind: "news" }, "#1F3FD1"],
    [{ color: "#0B8A5" }, "#111318"],
    [{ color: "#0B8A5G" }, "#111318"],
    [{ color: "#0B8A55FF" }, "#111318"],
    [{ color: 0x0b8a55 }, "#111318"],
    [{ kind: "news" }, "#1F3FD1"],
  ])("%j gives %s", (item, c) => expect(cardColor(PlacementItem.fromJson(item))).toBe(c));
});

describe("items and their labels", () => {
  const slot = (labelAd: boolean) => Placement.fromJson({ code: "APP_1", label_ad: labelAd });

  it("skips an ad banner without its ad unit", () => {
    expect(
      [{ kind: "admob" }, { kind: "admob", unit: "" }, { kind: "admob", unit: "u" }, {}]
        .map(PlacementItem.fromJson)
        .map(_supported),
    ).toEqual([false, false, true, true]);
  });

  // An item's own tag wins over the slot's Ad label; an empty tag counts as none.
  it.each([
    [{ tag: "New", kind: "news" }, true, "New"],
    [{ kind: "news" }, false, "News"],
    [{ kind: "promo" }, true, "Ad"],
    [{ kind: "promo", tag: "" }, false, null],
  ])("%j with the Ad label %s is tagged %s", (item, labelAd, tag) => {
    expect(tagOf(slot(labelAd), PlacementItem.fromJson(item))).toBe(tag);
  });

  // The title comes after the colon, or the image when there is no title; a missing campaign is
  // written as "null".
  it.each([
    [{ campaign: "c1", title: "T", image: "i.png" }, "c1:T"],
    [{ campaign: 7, image: "i.png" }, "7:i.png"],
    [{ title: "T" }, "null:T"],
    [{ campaign: null }, "null:"],
  ])("%j has the impression key %s", (item, key) =>
    expect(impressionKey(PlacementItem.fromJson(item))).toBe(key),
  );
});

describe("links from an HTML snippet", () => {
  // Malformed messages, such as a bare string, null or a numeric `href`, must give null and not
  // throw.
  it.each([
    [{ type: "kavira-link", href: "https://example.com/a" }, "https://example.com/a"],
    [{ type: "kavira-link", href: "http://example.com/" }, "http://example.com/"],
    [{ type: "kavira-link", href: "kavira://tab/calc" }, "kavira://tab/calc"],
    [{ type: "kavira-link", href: "javascript:alert(1)" }, null],
    [{ type: "kavira-link", href: "data:text/html,x" }, null],
    [{ type: "kavira-link", href: "/relative" }, null],
    [{ type: "kavira-link", href: 5 }, null],
    [{ type: "other", href: "https://example.com/" }, null],
    ["https://example.com/", null],
    [null, null],
  ])("%j opens %s", (data, link) => expect(frameLink(data)).toBe(link));

  it("wraps the snippet in a transparent page in the app's language, with the site as base", () => {
    const doc = frameDocument("<b>hi</b>", 'https://kavira.example/"x', { lang: "fa", dir: "rtl" });
    // The quote in the site address becomes `&quot;`, so it cannot end the `href` attribute early.
    expect(doc).toMatch(
      /^<!doctype html><html lang="fa" dir="rtl"><head><base href="https:\/\/kavira.example\/&quot;x">/,
    );
    expect(doc).toContain("background:transparent");
    expect(doc).toMatch(/<body><b>hi<\/b><\/body><\/html>$/);
  });
});
