// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLang } from "#core/i18n.ts";
import { Native } from "#core/native.ts";
import { WidgetCfg } from "#core/widget_cfg.ts";
import { AppState } from "#state/app_state.ts";
import { FakeHost } from "#state/testing.ts";
import { market, resetState } from "#ui/market/test_fixture.ts";
import { NavHost, navLayers } from "#ui/nav/nav.tsx";
import { WidgetsSettingsScreen } from "./widgets_settings.tsx";

beforeAll(() => setLang("en"));
let host: FakeHost;
// AppState and Native are shared by all tests here, so each test starts from a reset state and its
// own host with no recorded calls.
beforeEach(() => {
  resetState(market());
  host = new FakeHost();
  Native.host = host;
});
afterEach(() => {
  cleanup();
  // Closes layers until none reports being closed, so an open one cannot carry over into the next
  // test.
  while (navLayers.back()) {}
  vi.restoreAllMocks();
  Native.host = null;
});

const st = AppState.i;
const show = () =>
  render(
    <NavHost>
      <WidgetsSettingsScreen close={() => {}} />
    </NavHost>,
  );
const kindShown = () => screen.getByTestId("widget-preview").getAttribute("data-kind");

describe("widgets screen", () => {
  // These saved settings have a size but no kind, so the kind on show has to come from the size:
  // s, l and m.
  it.each([
    ["s", "single"],
    ["l", "chart"],
    ["m", "list"],
  ])("an older saved size %s opens on the %s kind", (size, kind) => {
    // Set before show(), because the screen copies the saved settings once, when it mounts.
    st.widgets.widgetCfg = WidgetCfg.fromJson({
      type: "home",
      size,
      style: "light",
      assets: ["usd", "eur", "g18"],
    });
    show();
    expect(kindShown()).toBe(kind);
  });

  it("shows no pin button where the launcher cannot pin, and no pin step", async () => {
    show();
    // The question to the host is asked in an effect, so the test waits for that call before
    // looking at the page.
    await waitFor(() => expect(host.of("canPinWidget")).toHaveLength(1));
    expect(screen.queryByRole("button", { name: /to the home screen/ })).toBeNull();
    expect(screen.getByText(/touch and hold an empty spot/).textContent).not.toContain("Easiest");
  });

  it("saves before pinning and explains when the launcher refuses", async () => {
    host.answers.canPinWidget = true;
    host.answers.pinWidget = false;
    // Replaced by an empty function, so the call is recorded and the saved settings stay as they
    // were.
    const save = vi.spyOn(st, "saveWidgetCfg").mockImplementation(() => {});
    show();
    fireEvent.click(screen.getByRole("button", { name: "Single rate" }));
    // The button is drawn only after the host's answer arrives, hence findByRole and not
    // getByRole.
    fireEvent.click(await screen.findByRole("button", { name: "Add «Single rate» to the home screen" }));
    await screen.findByText("This launcher cannot add widgets from apps; follow the steps below.");
    // The kind was changed but Save never pressed, so this call can only come from the pin button.
    expect(save.mock.calls[0][0].toJson()).toMatchObject({ kind: "single" });
    expect(host.of("pinWidget")).toEqual([{ type: "single" }]);
  });

  // Three rates is the list kind. Dark is chosen there and Kavira blue on the single kind; each
  // must come back on return, which fails if the kinds share one style.
  it("keeps each kind's own choices when switching back and forth", () => {
    show();
    fireEvent.click(screen.getByRole("button", { name: "Dark" }));
    fireEvent.click(screen.getByRole("button", { name: "Single rate" }));
    fireEvent.click(screen.getByRole("button", { name: "Kavira blue" }));
    fireEvent.click(screen.getByRole("button", { name: "Three rates" }));
    expect(screen.getByTestId("widget-preview").getAttribute("data-style")).toBe("dark");
    fireEvent.click(screen.getByRole("button", { name: "Single rate" }));
    expect(screen.getByTestId("widget-preview").getAttribute("data-style")).toBe("brand");
  });
});
