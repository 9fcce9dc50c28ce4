import { describe, expect, it } from "vitest";
import { setLang, t } from "./i18n.ts";

describe("t", () => {
  it("gives each language its column", async () => {
    for (const [lang, text] of [
      ["fa", "باشه"],
      ["en", "OK"],
      ["ar", "حسناً"],
      ["ru", "ОК"],
      ["tr", "Tamam"],
      ["de", "OK"],
    ]) {
      await setLang(lang);
      expect(t("ok")).toBe(text);
    }
  });
});
