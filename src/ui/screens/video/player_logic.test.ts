/*
 * Checks the pure decisions behind the player without rendering anything: which source a player
 * object leads to, when the key changes, and how seconds read as text. The source cases go through
 * the JSON parsing first, while the key cases build the video directly.
 */
import { describe, expect, it } from "vitest";
import { Video } from "#core/media_models.ts";
import { _t, playerKey, sourceOf } from "./player_logic.ts";

describe("sourceOf", () => {
  it.each([
    ["no player", undefined, { kind: "none" }],
    [
      "HLS before the file",
      { provider: "file", hls: "https://s/x.m3u8", url: "https://s/x.mp4" },
      { kind: "file", media: { url: "https://s/x.m3u8", hls: true } },
    ],
    [
      "only a file",
      { provider: "file", url: "http://s/x.mp4" },
      { kind: "file", media: { url: "http://s/x.mp4", hls: false } },
    ],
    ["no web address", { provider: "file", hls: "ftp://s/x", url: "/x.mp4" }, { kind: "unplayable" }],
    [
      "YouTube",
      { provider: "youtube", id: "abc" },
      { kind: "embed", url: "https://www.youtube-nocookie.com/embed/abc?playsinline=1&rel=0" },
    ],
    [
      "Aparat",
      { provider: "aparat", id: "h1" },
      { kind: "embed", url: "https://www.aparat.com/video/video/embed/videohash/h1/vt/frame" },
    ],
    [
      "an id that tries to leave the path",
      { provider: "youtube", id: "../watch?v=1" },
      { kind: "embed", url: "https://www.youtube-nocookie.com/embed/..%2Fwatch%3Fv%3D1?playsinline=1&rel=0" },
    ],
    ["another provider", { provider: "vimeo", id: "1" }, { kind: "unplayable" }],
    ["an embed without an id", { provider: "youtube" }, { kind: "unplayable" }],
    ["no provider", {}, { kind: "unplayable" }],
  ])("%s", (_, player, source) => {
    // Parsed through `Video.fromJson`, so that objects with missing fields reach `sourceOf` in the
    // form it expects.
    expect(sourceOf(Video.fromJson({ player }).player)).toEqual(source);
  });
});

describe("playerKey", () => {
  it("follows the first present address, so a new source makes a new player", () => {
    // The id stays 7, so only the player object can change the key; with none, nothing follows the
    // colon.
    const key = (player?: object) => playerKey(new Video({ id: 7, slug: "x", player }));
    expect([key(), key({ hls: "h", url: "u" }), key({ url: "u" }), key({ id: "y" })]).toEqual([
      "7:",
      "7:h",
      "7:u",
      "7:y",
    ]);
  });
});

describe("_t", () => {
  // 3725 is 1 hour, 2 minutes and 5 seconds, and the minutes gain a zero only once hours show.
  // Fractions are cut, not rounded.
  it.each([
    [0, "0:00"],
    [9.9, "0:09"],
    [75, "1:15"],
    [3725, "1:02:05"],
    [Number.NaN, "0:00"],
  ])("%d seconds read %s", (secs, text) => {
    expect(_t(secs)).toBe(text);
  });
});
