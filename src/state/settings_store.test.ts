/*
 * Checks the two ways a language switch can come to nothing: its texts fail to load, or a later
 * choice wins.
 */
import { expect, test } from "vitest";
import { ApiException } from "#core/api.ts";
import { currentLang, setLang } from "#core/i18n.ts";
import { Saved } from "./prefs.ts";
import { SettingsStore } from "./settings_store.ts";

test("a language whose texts cannot be fetched changes nothing, saves nothing and says why", async () => {
  await setLang("en");
  const saved = new Saved();
  const s = new SettingsStore(saved, async () => {
    throw new TypeError("Failed to fetch dynamically imported module");
  });
  s.lang = "en";
  let heard = 0;
  s.listen(() => heard++);
  // Turns the rejection into a value, so the error's type and status can both be examined.
  const failed = await s.setLang("ru").catch((e: unknown) => e);
  expect(failed).toBeInstanceOf(ApiException);
  expect((failed as ApiException).status).toBe(0);
  expect([s.lang, s.langChosen, heard, saved.p.keys(), currentLang]).toEqual(["en", false, 0, [], "en"]);
});

test("a language overtaken by a later choice is not taken", async () => {
  const s = new SettingsStore(new Saved(), setLang);
  // Left pending on purpose: by the time it resumes, "en" is in force, so it resolves false and
  // leaves `lang` alone.
  const slow = s.setLang("ar");
  await s.setLang("en");
  expect([await slow, s.lang, currentLang]).toEqual([false, "en", "en"]);
});
