/**
 * When a price alert fires. An alert is armed when made (or switched on) and fires at the first price
 * step that finds its figure past the line: the sell price in toman for "above"/"below", the day's change
 * in percent for "up"/"down". Firing disarms it; it arms again once the figure is back on the other side
 * by a margin (REARM), so a price hovering at the line fires once, not at every wobble.
 */
export type Condition = "above" | "below" | "up" | "down";

export interface Rule {
  condition: Condition;
  value: number;
  is_active: boolean;
}

export interface WatchState {
  armed: boolean;
  /** Times (ms) of the firings of the last day, oldest first. */
  firings: readonly number[];
}

/** What a price step shows of an asset: its sell price in toman and its day change in percent. */
export interface Figures {
  sell: number;
  changePct: number;
}

export const REARM = {
  /** "above"/"below": this share of the threshold price back across the line. */
  price: 0.001,
  /** "up"/"down": this many percentage points of day change back across the line. */
  points: 0.1,
};
export const MAX_FIRINGS_PER_DAY = 20;
const DAY = 86400e3;

function past(r: Rule, f: Figures): boolean {
  switch (r.condition) {
    case "above":
      return f.sell >= r.value;
    case "below":
      return f.sell <= r.value;
    case "up":
      return f.changePct >= r.value;
    case "down":
      return f.changePct <= -r.value;
  }
}

function backAcross(r: Rule, f: Figures): boolean {
  switch (r.condition) {
    case "above":
      return f.sell < r.value * (1 - REARM.price);
    case "below":
      return f.sell > r.value * (1 + REARM.price);
    case "up":
      return f.changePct < r.value - REARM.points;
    case "down":
      return f.changePct > -r.value + REARM.points;
  }
}

/**
 * One price step for one alert: whether it fires (and so is delivered) and its state afterwards. An
 * inactive alert, or one whose asset has no price, is left as it is. A crossing beyond the day's cap of
 * firings disarms the alert without a delivery, so it is not delivered late once the cap frees.
 */
export function judge(
  rule: Rule,
  state: WatchState,
  figures: Figures | undefined,
  now: number,
): { fire: boolean; state: WatchState } {
  if (!rule.is_active || !figures) return { fire: false, state };
  if (!state.armed)
    return { fire: false, state: backAcross(rule, figures) ? { ...state, armed: true } : state };
  if (!past(rule, figures)) return { fire: false, state };
  const firings = state.firings.filter((t) => t > now - DAY);
  if (firings.length >= MAX_FIRINGS_PER_DAY) return { fire: false, state: { armed: false, firings } };
  return { fire: true, state: { armed: false, firings: [...firings, now] } };
}
