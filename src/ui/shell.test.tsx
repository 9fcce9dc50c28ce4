// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setLang } from "../core/i18n.ts";
import { AppState } from "../state/app_state.ts";
import { TopBar } from "./shell.tsx";
import { storeWith } from "./test_store.ts";

const st = AppState.i;

/** A system that prefers `dark`; other queries do not match. */
function systemPrefers(dark: boolean) {
  // useDark reads the query on its first render, so this has to be in place before TopBar is
  // rendered.
  vi.stubGlobal(
    "matchMedia",
    (query: string) =>
      ({
        matches: dark && query === "(prefers-color-scheme: dark)",
        // The bar subscribes to changes; these empty methods let it do so without ever being
        // notified.
        addEventListener() {},
        removeEventListener() {},
      }) as unknown as MediaQueryList,
  );
}

beforeAll(() => setLang("en"));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Stubbed globals are not undone by restoring mocks, so matchMedia needs its own reset.
  vi.unstubAllGlobals();
});

describe("TopBar", () => {
  // The badge stops at 9, so 12 unread reads 9, in Persian digits for fa. With none unread there
  // is no badge element at all.
  it.each([
    ["en", 12, "9"],
    ["en", 3, "3"],
    ["fa", 12, "۹"],
    ["en", 0, null],
  ])("in %s with %i unread the badge reads %s", (lang, unread, badge) => {
    systemPrefers(false);
    storeWith({ lang, themeMode: "system" });
    // unread is a getter, so it is the getter that is mocked.
    vi.spyOn(st, "unread", "get").mockReturnValue(unread);
    render(<TopBar />);
    // A missing badge gives undefined through the optional chain; the fallback turns it into the
    // null the table uses.
    expect(screen.queryByTestId("badge")?.textContent ?? null).toBe(badge);
    expect(screen.getByRole("button", { name: "Language" }).textContent).toBe(lang.toUpperCase());
  });

  // A saved light or dark mode wins over the system; only "system" follows it.
  it.each([
    // saved mode, system dark, brightness handed to toggleDark
    ["system", true, "dark"],
    ["system", false, "light"],
    ["light", true, "light"],
    ["dark", false, "dark"],
  ] as const)(
    "the theme button in mode %s (system dark: %s) passes %s as the brightness shown",
    (mode, dark, shown) => {
      systemPrefers(dark);
      storeWith({ lang: "en", themeMode: mode });
      const toggle = vi.spyOn(st, "toggleDark").mockImplementation(() => {});
      render(<TopBar />);
      fireEvent.click(screen.getByRole("button", { name: "Appearance" }));
      expect(toggle).toHaveBeenCalledWith(shown);
    },
  );
});
