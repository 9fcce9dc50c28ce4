// Text keys built from a template, over every value each template takes: each must name a text in
// every language, or the screen would show the key itself.
import { expect, it } from "vitest";
import { alertChannels, alertConditions } from "#core/alerts.ts";
import { displayCurrencies } from "#core/currencies.ts";
import { langs } from "#core/i18n.ts";
import { widgetKinds } from "#core/widget_cfg.ts";
import { groupOrder } from "#state/rates_feed.ts";
import { RANGES } from "#ui/screens/asset_sheet/sheet_data.ts";
import { pages } from "#ui/screens/onboarding/onboarding_logic.ts";

const built: [family: string, keys: string[]][] = [
  ["currency names", displayCurrencies.map((c) => c.text)],
  ["asset groups", groupOrder.map((g) => `g_${g}`)],
  ["chart ranges", RANGES.map((r) => `r_${r}`)],
  ["alert conditions", alertConditions.map((c) => `c_${c}`)],
  ["alert channels", alertChannels.map((c) => `ch_${c}`)],
  ["widget kinds", widgetKinds.flatMap((k) => [`wk_${k}`, `wk_${k}_d`])],
  ["introduction pages", pages.flatMap((n) => [`ob${n}_h`, `ob${n}_b`, `ob${n}_bot`])],
];

it.each(built)("the %s name a text in every language", async (_, keys) => {
  for (const lang of langs) {
    const texts: Record<string, string> = (await import(`#core/i18n/lang/${lang}.ts`)).default;
    expect(
      keys.filter((k) => !texts[k]),
      lang,
    ).toEqual([]);
  }
});
