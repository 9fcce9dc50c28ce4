// Splits the icon set in two: what the first screens draw, which start-up waits for, and the rest,
// which loads once the first view is up.

export interface IconSet {
  asset: Record<string, string>;
  currency_flag: Record<string, string>;
  flag: Record<string, string>;
  crypto: Record<string, string>;
  crypto_svg: string[];
}

// The currencies of the price list's first group; most other flags show only in pickers.
export const firstCurrencies = `
  usd eur gbp aed try rub cny iqd chf cad aud jpy sek nok dkk inr pkr afn azn amd gel kwd sar qar
  omr bhd myr thb sgd hkd
  `
  .trim()
  .split(/\s+/);

/** The first part keeps every table but holds only the flags of `firstCurrencies`; the rest holds the other flags. */
export function splitIcons(data: IconSet): { first: IconSet; rest: Pick<IconSet, "flag"> } {
  const firstFlags = new Set(firstCurrencies.map((c) => data.currency_flag[c]).filter(Boolean));
  const pick = (keep: boolean) =>
    Object.fromEntries(Object.entries(data.flag).filter(([key]) => firstFlags.has(key) === keep));
  return { first: { ...data, flag: pick(true) }, rest: { flag: pick(false) } };
}
