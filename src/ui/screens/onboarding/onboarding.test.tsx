// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLang } from "#core/i18n.ts";
import { AppState } from "#state/app_state.ts";
import { market, resetState } from "#ui/market/test_fixture.ts";
import { NavHost, navLayers } from "#ui/nav/nav.tsx";
import { changeStore } from "#ui/test_store.ts";
import { Onboarding } from "./onboarding.tsx";
import { DEMO_USD, demoRows } from "./onboarding_logic.ts";

beforeAll(() => setLang("en"));
beforeEach(() => {
  resetState(null);
  // With no language chosen the assistant starts at the language step. Tests that begin at the
  // question set this to true before they render, since the first step is worked out once, on
  // mount.
  AppState.i.settings.langChosen = false;
});
afterEach(() => {
  cleanup();
  while (navLayers.back()) {}
  vi.restoreAllMocks();
});

const st = AppState.i;
const show = () =>
  render(
    <NavHost>
      <Onboarding />
    </NavHost>,
  );
/**
 * getByText throws when the text is missing or found twice, so each tap also checks that the
 * expected step is on the screen.
 */
const tap = (text: string) => fireEvent.click(screen.getByText(text));

describe("market demonstration", () => {
  it("falls back to 142350: trades at minus and plus 50, dictated rates 2 % and 4.5 % above", () => {
    // 142350 is a multiple of 50, so rounding leaves 142300 and 142400 as they are. The other two
    // are not rounded, and they are written as the same products the code computes because toEqual
    // compares the numbers exactly.
    expect(demoRows(DEMO_USD).map((r) => [r.value, r.real])).toEqual([
      [142_300, true],
      [142_400, true],
      [142_350 * 1.02, false],
      [142_350 * 1.045, false],
    ]);
  });

  it("uses the dollar's sell price when there is one", () => {
    resetState(market());
    st.settings.langChosen = true;
    show();
    tap("First time — show me");
    const demo = screen.getByTestId("ob-market").textContent;
    // The two deals lie 100 apart, so these figures cannot both be deals: one is a deal and the
    // other is the price itself, in the bottom row.
    expect(demo).toContain("58,200");
    expect(demo).toContain("58,250");
  });
});

describe("steps", () => {
  it("starts at the question when the language was chosen before", () => {
    st.settings.langChosen = true;
    show();
    expect(screen.getByText("Have you used Kavira before?")).toBeTruthy();
  });

  it("runs lang → intro → three pages → prompt, and Next on the third page leads to the invitation", () => {
    const finish = vi.spyOn(st, "finishOnboarding").mockImplementation(() => {});
    show();
    tap("Continue");
    tap("First time — show me");
    tap("Next");
    tap("Next");
    expect(screen.getByText("For businesses too")).toBeTruthy();
    // Two taps on Next went from page 0 to page 2, the last, where Next leaves the pages instead
    // of raising the number.
    tap("Next");
    expect(screen.getByText("Get the most out of the app with a free account.")).toBeTruthy();
    tap("Continue without an account");
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it("Back returns to the step before, page by page; on the first step it has nothing to undo", () => {
    show();
    tap("Continue");
    tap("First time — show me");
    tap("Next");
    expect(screen.getByText("Everything free, in one app")).toBeTruthy();
    // back() is called outside any DOM event, so act is needed to have the new step rendered
    // before the next check.
    const back = () => act(() => void navLayers.back());
    back();
    expect(screen.getByText("Real rates, not dictated ones")).toBeTruthy();
    back();
    expect(screen.getByText("Have you used Kavira before?")).toBeTruthy();
    back();
    expect(screen.getByText("Hi! I'm the Kavira assistant.", { exact: false })).toBeTruthy();
    // The trail was language, question, page one, page two: four entries and three Back steps. All
    // three are used up now, so a fourth Back finds nothing and returns false.
    expect(navLayers.depth).toBe(0);
    expect(navLayers.back()).toBe(false);
  });

  it("leaving the assistant leaves no steps behind for Back", async () => {
    vi.spyOn(st, "finishOnboarding").mockImplementation(() => {});
    const view = show();
    tap("Continue");
    tap("First time — show me");
    expect(navLayers.depth).toBe(2);
    view.unmount();
    // The steps are dropped by an effect's cleanup, so the depth is polled until it reaches 0 and
    // not read just once after the unmount.
    await vi.waitFor(() => expect(navLayers.depth).toBe(0));
  });

  it.each([
    [true, ["Create a free account", "I have an account", "Continue without an account"]],
    [false, ["I have an account", "Continue without an account"]],
  ])("with register %s the invitation offers %j", (register, buttons) => {
    changeStore({ config: { features: { register } } });
    st.settings.langChosen = true;
    show();
    tap("First time — show me");
    tap("Skip");
    // All buttons are listed in document order, so an extra button or a changed order fails as
    // well as a missing one.
    const offered = screen.getAllByRole("button").map((b) => b.textContent);
    expect(offered).toEqual(buttons);
  });
});
