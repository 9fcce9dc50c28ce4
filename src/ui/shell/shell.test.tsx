// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setLang } from "#core/i18n.ts";
import { InboxItem } from "#core/models.ts";
import { AppState } from "#state/app_state.ts";
import { changeStore, rendersOf, storeWith } from "#ui/test_store.ts";
import { TopBar } from "./shell.tsx";

const st = AppState.i;

/** A system that prefers `dark`; other queries do not match. */
function systemPrefers(dark: boolean) {
  // Answers each query by its text: only the dark scheme can match, so a width query is always
  // false here.
  vi.stubGlobal(
    "matchMedia",
    (query: string) =>
      ({
        matches: dark && query === "(prefers-color-scheme: dark)",
        addEventListener() {},
        removeEventListener() {},
      }) as unknown as MediaQueryList,
  );
}

beforeAll(() => setLang("en"));
// Unmounts first, while the stubbed matchMedia is still in place, then puts mocks and globals
// back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("TopBar", () => {
  // Math.min(9, unread) caps the number: 12 becomes 9 and 3 stays 3. Zero draws no badge, which
  // the table writes as null.
  it.each([
    ["en", 12, "9"],
    ["en", 3, "3"],
    ["fa", 12, "۹"],
    ["en", 0, null],
  ])("in %s with %i unread the badge reads %s", (lang, unread, badge) => {
    systemPrefers(false);
    storeWith({ lang, themeMode: "system" });
    vi.spyOn(st, "unread", "get").mockReturnValue(unread);
    render(<TopBar />);
    expect(screen.queryByTestId("badge")?.textContent ?? null).toBe(badge);
    // the name starts with the code it shows
    const button = screen.getByRole("button", { name: /Language|زبان/ });
    expect(button.textContent).toBe(lang.toUpperCase());
    // The label is the code followed by the translated word, so for fa it begins with FA, the same
    // text the button shows.
    expect(button.getAttribute("aria-label")!.startsWith(lang.toUpperCase())).toBe(true);
  });

  // The value passed is the brightness on screen now, not the one wanted next. Rows three and four
  // set the system against the saved mode to show that the saved one decides.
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

// TopBar selects only the language, theme mode and unread count, so a store change that leaves
// these three alone must not render it.
it("the top bar redraws for a language change and a new unread count, not for a price answer", () => {
  systemPrefers(false);
  storeWith();
  render(<TopBar />);
  // Counting starts after the first render, so the numbers below cover store changes only.
  const drawn = rendersOf(TopBar);
  try {
    changeStore({ rates: { groups: [{ category: "fiat", rates: [{ symbol: "usd", sell: 1 }] }] } });
    changeStore({ loading: true, offline: true });
    // Two changes so far, prices and then the loading and offline flags, and neither has drawn the
    // bar.
    expect(drawn.count).toBe(0);
    changeStore({ lang: "fa" });
    expect(drawn.count).toBe(1);
    // One inbox item raises the unread count from 0 to 1. The language is still fa from the step
    // before, so the badge shows a Persian digit.
    changeStore({ inbox: [InboxItem.fromJson({ id: "1" })] });
    expect(drawn.count).toBe(2);
    expect(screen.getByTestId("badge").textContent).toBe("۱");
  } finally {
    // Runs even when an expectation throws, so the counting does not go on into later tests.
    drawn.stop();
  }
});
