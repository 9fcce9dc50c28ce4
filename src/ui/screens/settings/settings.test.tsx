// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLang } from "#core/i18n.ts";
import { AppState } from "#state/app_state.ts";
import { resetState } from "#ui/market/test_fixture.ts";
import { changeStore } from "#ui/test_store.ts";
import { SettingsScreen } from "./settings.tsx";

beforeAll(() => setLang("en"));
// The settings need no price data, so the shared store is reset with none.
beforeEach(() => resetState(null));
afterEach(() => {
  cleanup();
  // Removes the spies set on the shared `AppState`, which would otherwise stay in place for the
  // next test.
  vi.restoreAllMocks();
});

const st = AppState.i;

describe("notification rows by permission", () => {
  it.each([
    ["granted", false, false],
    ["denied", true, false],
    ["not_determined", false, true],
    ["restricted", false, false],
  ])("%s: warning %s, turn-on button %s", (permission, warn, ask) => {
    changeStore({ permission });
    render(<SettingsScreen close={() => {}} />);
    // The warning belongs to `denied` alone and the button to `not_determined` alone; `restricted`
    // gets neither.
    expect(screen.queryByText("Notifications are off in the phone settings") !== null).toBe(warn);
    expect(screen.queryByRole("button", { name: "Turn on notifications" }) !== null).toBe(ask);
  });

  it("follows a new permission state at once", () => {
    changeStore({ permission: "denied" });
    render(<SettingsScreen close={() => {}} />);
    changeStore({ permission: "granted" });
    // The screen stays mounted and is not rendered again by the test, so the warning can go only
    // through its store subscription.
    expect(screen.queryByText("Notifications are off in the phone settings")).toBeNull();
  });
});

describe("controls write into the store", () => {
  it("switches a topic off and the calendar to Gregorian", () => {
    // The spy replaces `setTopic`, so the topic check covers just the call and its arguments. The
    // calendar button below runs the real store code.
    const setTopic = vi.spyOn(st, "setTopic").mockResolvedValue();
    render(<SettingsScreen close={() => {}} />);
    fireEvent.click(screen.getByRole("switch", { name: "Important market news" }));
    // `false` because the topic is on after the reset, and the click asks for the opposite.
    expect(setTopic).toHaveBeenCalledWith("news", false);
    fireEvent.click(screen.getByRole("button", { name: "Gregorian" }));
    expect(st.jalali).toBe(false);
    expect(screen.getByRole("button", { name: "Gregorian" }).getAttribute("aria-pressed")).toBe("true");
  });
});

it("says the settings will be sent when online until the server has them", () => {
  changeStore({ unsent: true });
  render(<SettingsScreen close={() => {}} />);
  expect(screen.getByRole("status").textContent).toBe("Will be sent when online");
  changeStore({ unsent: false });
  // The text has to leave the page entirely once `unsent` is false.
  expect(screen.queryByText("Will be sent when online")).toBeNull();
});
