/*
 * Runs the profile screen's pure decisions on plain values, with nothing rendered. Raw account
 * JSON goes through `User.fromJson` and raw settings through `RemoteConfig.fromJson`, so parsing
 * is exercised together with the decision. Texts that come from `t` need `setLang` awaited first.
 */
import { describe, expect, it } from "vitest";
import { setLang } from "#core/i18n.ts";
import { RemoteConfig } from "#core/remote_config.ts";
import { User } from "#core/user.ts";
import { initialOf } from "#ui/common/avatar.tsx";
import {
  deleteBody,
  deleteMode,
  footerText,
  notifSubtitle,
  shareText,
  switchedMode,
} from "./profile_logic.ts";

describe("deletion mode", () => {
  it.each([
    [{ email: "a@b.com", has_password: true }, "password"],
    // not said: the password, and a server that wants the word says so (switchedMode)
    [{ email: "a@b.com" }, "password"],
    [{ email: "a@b.com", has_password: "no" }, "password"],
    [{ email: "a@b.com", has_password: false }, "word"],
    [{ email: "tg123@users.invalid", has_password: true }, "word"],
  ])("%j asks for the %s", (me, mode) => {
    // The mode is the word only for a strict `false` or an address ending in `.invalid`. That
    // ending wins even when `has_password` is true, as the last case shows.
    expect(deleteMode(User.fromJson(me))).toBe(mode);
  });

  it.each([
    ["password", { confirm: ["Type DELETE to confirm."] }, "word"],
    ["word", { password: ["Enter your password to confirm."] }, "password"],
    ["password", { password: ["The password is wrong."] }, undefined],
    ["word", { confirm: ["Type DELETE to confirm."] }, undefined],
    ["word", {}, undefined],
  ] as const)("a refusal in %s mode naming %j switches to %s", (mode, fields, next) => {
    // Only the presence of the other mode's field counts, not its message. A refusal that names
    // the current mode's own field leaves the mode as it is.
    expect(switchedMode(mode, fields)).toBe(next);
  });

  it("sends the trimmed word, but the password as typed", () => {
    expect(deleteBody("word", "  DELETE ")).toEqual({ confirm: "DELETE" });
    expect(deleteBody("password", " pass ")).toEqual({ password: " pass " });
  });
});

describe("texts", () => {
  it("counts unread messages only from one", async () => {
    await setLang("en");
    expect(notifSubtitle(0, "en")).toBe("");
    expect(notifSubtitle(3, "en")).toBe("3 New");
  });

  it("shares the configured text and address, else the tagline and the site", async () => {
    await setLang("en");
    const config = RemoteConfig.fromJson({ share: "Try it", update: { url: "https://x/apk" } });
    expect(shareText(config, "https://site/en")).toBe("Try it\nhttps://x/apk");
    expect(shareText(RemoteConfig.empty, "https://site/en")).toBe(
      "Real rates, straight from market trades\nhttps://site/en",
    );
  });

  it("writes the footer in the language's digits with the site's host", () => {
    // The port stays because `hostOf` reads `host`, while the path `/x` is dropped.
    expect(footerText("1.2.0", 34, "https://kavira.app:8443/x", "fa")).toBe(
      "Kavira ۱٫۲٫۰ (۳۴)، kavira.app:8443",
    );
  });

  it("takes the first user-perceived character of the name", () => {
    // This emoji is four code points joined into one character, so cutting by code unit or code
    // point would split it.
    expect(initialOf("👩🏽‍💻 Sara")).toBe("👩🏽‍💻");
    expect(initialOf("Ali")).toBe("A");
    expect(initialOf("")).toBe("");
  });
});
