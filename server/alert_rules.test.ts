/*
 * Drives judge with made-up prices and a fixed clock, so each result depends only on the rule, the
 * state and the time handed in. Most cases go through run, which feeds the state returned by one
 * step into the next, as firing, disarming and re-arming only show over a sequence. The cases that
 * look at the returned state or jump in time call judge directly.
 */
import { describe, expect, it } from "vitest";
import { type Condition, judge, MAX_FIRINGS_PER_DAY, type WatchState } from "./alert_rules.ts";

const ARMED: WatchState = { armed: true, firings: [] };
const T0 = Date.UTC(2026, 11, 31, 12);
const MINUTE = 60e3;

/** Runs a rule over price steps, one a minute; each step is a sell price, or a day change for "up"/"down". */
function run(condition: Condition, value: number, steps: (number | undefined)[], is_active = true) {
  let state = ARMED;
  return steps.map((x, i) => {
    // The same number fills both figures, since judge reads only the one its condition names;
    // undefined stands for an asset without a price.
    const figures = x === undefined ? undefined : { sell: x, changePct: x };
    const r = judge({ condition, value, is_active }, state, figures, T0 + i * MINUTE);
    state = r.state;
    return r.fire;
  });
}

describe("judge", () => {
  // Re-arming limits behind the numbers: "above" 100 needs a price under 100 * (1 - 0.001) = 99.9,
  // so 99.91 leaves it disarmed and 99.8 arms it. "down" 2 fires at -2 and arms again over -2 +
  // 0.1 = -1.9, so -1.95 is not enough and -1.8 is.
  it.each<[string, Condition, number, (number | undefined)[], boolean[]]>([
    ["above fires on the step that crosses", "above", 100, [98, 99, 100, 101], [false, false, true, false]],
    ["above made while past fires at the next step", "above", 100, [105, 106], [true, false]],
    [
      "above stays quiet while the price hovers at the line",
      "above",
      100,
      [101, 99.95, 100.1, 99.91, 100],
      [true, false, false, false, false],
    ],
    [
      "above re-arms once clearly back under, then fires again",
      "above",
      100,
      [101, 99.8, 100.5, 99, 101],
      [true, false, true, false, true],
    ],
    ["below fires on the step that crosses", "below", 100, [102, 101, 100, 99], [false, false, true, false]],
    [
      "below re-arms once clearly back over",
      "below",
      100,
      [99, 100.05, 99, 100.2, 99.5],
      [true, false, false, false, true],
    ],
    ["up fires when the day change reaches it", "up", 2, [0.5, 1.99, 2, 3], [false, false, true, false]],
    ["up ignores a fall of the same size", "up", 2, [-2, -5], [false, false]],
    [
      "up re-arms a tenth of a point under",
      "up",
      2,
      [2.1, 1.95, 2.2, 1.85, 2.05],
      [true, false, false, false, true],
    ],
    ["down fires when the day change falls to minus it", "down", 2, [-1, -2, -2.5], [false, true, false]],
    ["down ignores a rise", "down", 2, [2, 5], [false, false]],
    [
      "down re-arms a tenth of a point over",
      "down",
      2,
      [-2.5, -1.95, -2.2, -1.8, -2],
      [true, false, false, false, true],
    ],
    ["an asset without a price never fires", "above", 100, [undefined, undefined], [false, false]],
    ["a missing price keeps the alert armed for the next", "above", 100, [undefined, 101], [false, true]],
  ])("%s", (_, condition, value, steps, fires) => {
    expect(run(condition, value, steps)).toEqual(fires);
  });

  it("leaves an inactive alert as it is, past the line or not", () => {
    expect(run("above", 100, [99, 101, 99, 101], false)).toEqual([false, false, false, false]);
    const r = judge(
      { condition: "above", value: 100, is_active: false },
      ARMED,
      { sell: 150, changePct: 0 },
      T0,
    );
    // The very same object comes back, not an equal copy.
    expect(r.state).toBe(ARMED);
  });

  it(`delivers at most ${MAX_FIRINGS_PER_DAY} times in a day, drops the crossings beyond, and fires a day later`, () => {
    // 110 fires and 90 re-arms, so the even steps fire: the 20th firing is step 38, and from step
    // 40 on the cap holds. The 60 steps span under an hour, so no firing ages out meanwhile.
    const swings = Array.from({ length: 60 }, (_, i) => (i % 2 === 0 ? 110 : 90));
    const fires = run("above", 100, swings);
    expect(fires.filter(Boolean)).toHaveLength(MAX_FIRINGS_PER_DAY);
    expect(fires.slice(0, 40).filter(Boolean)).toHaveLength(MAX_FIRINGS_PER_DAY);
    expect(fires.slice(40).some(Boolean)).toBe(false);

    const full: WatchState = { armed: true, firings: Array.from({ length: 20 }, (_, i) => T0 + i * MINUTE) };
    const rule = { condition: "above" as const, value: 100, is_active: true };
    const capped = judge(rule, full, { sell: 110, changePct: 0 }, T0 + 30 * MINUTE);
    // The capped crossing still disarms; otherwise it would be delivered late, as soon as old
    // firings expire.
    expect([capped.fire, capped.state.armed]).toEqual([false, false]);
    // The one-day window now starts at T0 + 30 minutes, past the last old firing at minute 19, so
    // all 20 drop out and only the new one is left.
    const nextDay = judge(rule, full, { sell: 110, changePct: 0 }, T0 + 86400e3 + 30 * MINUTE);
    expect(nextDay.fire).toBe(true);
    expect(nextDay.state.firings).toHaveLength(1);
  });
});
