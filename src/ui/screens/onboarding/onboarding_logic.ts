// The first-run assistant's steps and the figures of its market demonstration.
import type { TextKey } from "#core/i18n.ts";

export type Step = "lang" | "intro" | "pages" | "prompt";

/** The pages of the introduction, numbered as their texts are. */
export const pages = [1, 2, 3] as const;
export const PAGES = pages.length;

/** Used when the price table has no dollar yet (a first start without network). */
export const DEMO_USD = 142_350;

export interface DemoRow {
  label: TextKey;
  value: number;
  real: boolean;
}

const to50 = (v: number) => Math.round(v / 50) * 50;

export function demoRows(v: number): DemoRow[] {
  return [
    { label: "m_deal1", value: to50(v - 50), real: true },
    { label: "m_deal2", value: to50(v + 50), real: true },
    { label: "m_fake1", value: v * 1.02, real: false },
    { label: "m_fake2", value: v * 1.045, real: false },
  ];
}

export function firstStep(langChosen: boolean): Step {
  return langChosen ? "intro" : "lang";
}
