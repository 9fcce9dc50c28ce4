// The first-run assistant's steps and the figures of its market demonstration.
export type Step = "lang" | "intro" | "pages" | "prompt";

export const PAGES = 3;

/** Used when the price table has no dollar yet (a first start without network). */
export const DEMO_USD = 142_350;

export interface DemoRow {
  label: string;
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
