/*
 * Checks the translation tables against each other, against the generated language modules and,
 * through `setLang` and `t`, against the texts a caller gets. The first group reads the tables
 * directly and runs `column` both on them and on two tiny tables. The second group works on state
 * that `i18n.ts` keeps for the whole module, so each of its tests awaits `setLang` before asking
 * for a text.
 */
import { describe, expect, it } from "vitest";
import { column, langs } from "./i18n/columns.ts";
import { extra } from "./i18n/extra.ts";
import { main } from "./i18n/main.ts";
import { currentLang, setLang, type TextKey, t } from "./i18n.ts";

/**
 * Sorted and without repeats, so word order and repetition may differ between languages: "{n} of
 * {n}" gives just ["{n}"]. A text without placeholders makes `match` return null, which `Set`
 * takes as empty.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{[a-z]+\}/g))].sort();

describe("tables", () => {
  it("hold the same keys, the same placeholders in every language, and each script's own letters", () => {
    expect(Object.keys(extra).sort()).toEqual(Object.keys(main).sort());
    // Faults are collected and compared once at the end, so one run lists every bad key.
    const faults: string[] = [];
    for (const [key, [fa, en]] of Object.entries(main) as [TextKey, readonly [string, string]][]) {
      // The index in a fault names the column: 0 Persian, 1 English, 2 Arabic, 3 Russian, 4
      // Turkish.
      const texts = [fa, en, ...(extra[key] ?? [])];
      const want = placeholders(en);
      texts.forEach((text, i) => {
        if (placeholders(text).join() !== want.join()) faults.push(`${key}[${i}] placeholders`);
        if (text.trim() !== text || text === "") faults.push(`${key}[${i}] blank or padded`);
      });
      // Persian is written with ی and ک; Arabic with ي and ك
      if (/[يك]/.test(fa)) faults.push(`${key} Arabic letter in Persian`);
      if (extra[key] && /[یک]/.test(extra[key][0])) faults.push(`${key} Persian letter in Arabic`);
      // a Persian sentence reads the brand in its own letters
      if (/Kavira/.test(fa)) faults.push(`${key} Latin brand in Persian`);
    }
    expect(faults).toEqual([]);
  });

  // words a Persian reader took for something else: "reject", a statement on a button, a bare "app"
  it.each([
    ["skip", "رد شدن"],
    ["read_all", "خواندن همه"],
    ["confirm", "تأیید"],
    ["ch_app", "اعلان اپ"],
    ["notifs_empty", "اعلانی ندارید"],
    ["board_slug", "نشانی تابلو"],
    ["delete_word", "حذف"],
    ["pay_send", "به‌طور خودکار ثبت می‌شود"],
  ] as [TextKey, string][])("say %s in Persian with %s", (key, fa) => {
    // Only the phrase is pinned; the text around it may change.
    expect(main[key][0]).toContain(fa);
  });

  it("match the language modules generated from them (run i18n/gen.ts after an edit)", async () => {
    for (const lang of langs) {
      const file = await import(`./i18n/lang/${lang}.ts`);
      expect(file.default, lang).toEqual(column(lang, main, extra));
    }
  });

  // For "ru", `column` lists the English pairs first and then adds ["both", "Оба"]; the later pair
  // wins, while "only_main" keeps its English text.
  it("give Arabic, Russian and Turkish their column, and English where the extra table lacks a key", () => {
    const m = { both: ["هر دو", "Both"], only_main: ["فقط", "Only"] } as const;
    const x = { both: ["كلاهما", "Оба", "İkisi"] } as const;
    const cases: [string, Record<string, string>][] = [
      ["fa", { both: "هر دو", only_main: "فقط" }],
      ["en", { both: "Both", only_main: "Only" }],
      ["ar", { both: "كلاهما", only_main: "Only" }],
      ["ru", { both: "Оба", only_main: "Only" }],
      ["tr", { both: "İkisi", only_main: "Only" }],
      ["de", { both: "Both", only_main: "Only" }],
    ];
    for (const [lang, want] of cases) expect(column(lang, m, x), lang).toEqual(want);
  });
});

describe("t", () => {
  it("takes the column of the current language, English for any other code", async () => {
    for (const [lang, text] of [
      ["fa", "باشه"],
      ["en", "OK"],
      ["ar", "حسناً"],
      ["ru", "ОК"],
      ["tr", "Tamam"],
      ["de", "OK"],
    ]) {
      // Texts and `currentLang` change only once the language module has loaded, so without the
      // await `t` would still answer from the previous language.
      await setLang(lang);
      // "de" stays the current code although its texts come from the English file.
      expect(currentLang).toBe(lang);
      expect(t("ok")).toBe(text);
    }
  });

  it("gives an unknown key back as it is, in every language, with or without vars", async () => {
    for (const lang of ["fa", "en", "ar"]) {
      await setLang(lang);
      // The last three names exist on every plain object, so a lookup that followed the prototype
      // chain would find something other than a text.
      for (const key of ["no_such_key", "g_bonds", "constructor", "toString", "__proto__"]) {
        // a key the types reject may still come through a cast
        expect(t(key as TextKey)).toBe(key);
        expect(t(key as TextKey, { n: 1 })).toBe(key);
      }
    }
  });

  it("fills placeholders in the order of vars, literally", async () => {
    await setLang("en");
    // An unknown key is filled like any text, which is how "{n} of {n}" becomes "3 of 3" with both
    // places replaced.
    const cases: [TextKey, Record<string, string | number> | undefined, string][] = [
      ["bubble_pos", { name: "Gold", p: "2%" }, "Gold has a 2% positive bubble today"],
      ["bubble_pos", undefined, "{name} has a {p} positive bubble today"],
      ["bubble_pos", { name: "Gold", x: "y" }, "Gold has a {p} positive bubble today"],
      ["sources", { n: 12 }, "12 sources"],
      ["{n} of {n}" as TextKey, { n: 3 }, "3 of 3"],
      // a later entry expands a placeholder that an earlier value brought in; an earlier one does not
      ["bubble_pos", { name: "{p}", p: "2%" }, "2% has a 2% positive bubble today"],
      ["bubble_pos", { p: "2%", name: "{p}" }, "{p} has a 2% positive bubble today"],
      ["bubble_pos", { name: "$& $1 $$", p: "2%" }, "$& $1 $$ has a 2% positive bubble today"],
    ];
    for (const [key, vars, text] of cases) expect(t(key, vars)).toBe(text);
  });
});
