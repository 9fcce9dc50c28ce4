// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { NavHost, navLayers, pushPage, showBar, showDialog, showSheet } from "./nav.tsx";

// navLayers is one module-level store, so layers left open would show up in the next test. back()
// returns false once no step or layer is left, which ends the loop. It runs before cleanup, while
// the host is still mounted and its history sync can follow the closes. The message bar is not
// touched by back().
afterEach(() => {
  while (navLayers.back()) {}
  cleanup();
});

function App() {
  return (
    <NavHost>
      <button type="button">opener</button>
    </NavHost>
  );
}

it("a dialog takes focus and hides the page below; Escape closes it and focus goes back", async () => {
  render(<App />);
  const opener = screen.getByText("opener");
  // The host records document.activeElement as the layer opens, so the button must hold the focus
  // before that.
  opener.focus();
  let result: Promise<string | undefined> | undefined;
  await act(() => {
    result = showDialog<string>((close) => (
      <button type="button" onClick={() => close("yes")}>
        confirm
      </button>
    ));
  });
  // Focus lands on the dialog's frame, not on the confirm button inside it.
  expect(document.activeElement?.getAttribute("role")).toBe("dialog");
  expect(opener.closest('[aria-hidden="true"]')).not.toBeNull();

  await act(() => {
    fireEvent.keyDown(document, { key: "Escape" });
  });
  // Escape goes through navLayers.back(), which calls close without a result, so the promise
  // resolves to undefined.
  expect(await result).toBeUndefined();
  expect(screen.queryByText("confirm")).toBeNull();
  expect(opener.closest('[aria-hidden="true"]')).toBeNull();
  expect(document.activeElement).toBe(opener);
});

it("focus goes back to the control that opened each layer, also to one inside the layer below", async () => {
  render(<App />);
  const opener = screen.getByText("opener");
  opener.focus();
  await act(() => {
    void showSheet(() => (
      <button type="button" onClick={() => void showDialog(() => <p>inner</p>)}>
        ask
      </button>
    ));
  });
  const ask = screen.getByText("ask");
  // A scripted click() does not move focus, so without this line the dialog would not record this
  // button as its opener.
  ask.focus();
  await act(() => {
    ask.click();
  });
  expect(document.activeElement?.getAttribute("role")).toBe("dialog");
  // the sheet's control is still inert as the dialog closes: it takes the focus once it is not
  await act(() => {
    fireEvent.keyDown(document, { key: "Escape" });
  });
  expect(screen.queryByText("inner")).toBeNull();
  // The first try, made as the store changes, finds the button inside an inert slot and keeps the
  // record. The layout effect after the new render tries again, when the sheet is on top and no
  // longer inert.
  expect(document.activeElement).toBe(ask);
  await act(() => {
    fireEvent.keyDown(document, { key: "Escape" });
  });
  expect(screen.queryByText("ask")).toBeNull();
  expect(document.activeElement).toBe(opener);
});

it("Tab and Shift+Tab cycle through the top layer's controls and never reach the page below", async () => {
  render(<App />);
  await act(() => {
    void showDialog(() => (
      <>
        <button type="button">one</button>
        <button type="button">two</button>
      </>
    ));
  });
  const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement!, { key: "Tab", shiftKey });
  const seen = [0, 1, 2].map(() => {
    tab();
    return document.activeElement?.textContent;
  });
  // The frame holding the focus is not among the controls, so the first Tab goes to index 0. Then
  // 0 + 1 gives 1, and (1 + 1 + 2) % 2 wraps to 0.
  expect(seen).toEqual(["one", "two", "one"]);
  tab(true);
  // Going back from index 0 wraps as well: (0 - 1 + 2) % 2 is 1.
  expect(document.activeElement?.textContent).toBe("two");
});

it("a sheet settles with the value it closes with; a tap on the scrim dismisses the top one only", async () => {
  render(<App />);
  let first: Promise<string | undefined> | undefined;
  let second: Promise<string | undefined> | undefined;
  await act(() => {
    first = showSheet<string>((close) => (
      <button type="button" onClick={() => close("usd")}>
        pick
      </button>
    ));
    // maxHeight is a fraction of the viewport height, so 0.5 becomes 50dvh below.
    second = showSheet<string>(() => <p>on top</p>, { maxWidth: 560, maxHeight: 0.5 });
  });
  // the lower sheet is inert under the top one
  const sheets = screen.getAllByRole("dialog", { hidden: true });
  expect(sheets[1].style.maxWidth).toBe("560px");
  expect(sheets[1].style.maxHeight).toBe("50dvh");
  expect(screen.getByText("pick").closest("[inert]")).not.toBeNull();

  const scrims = screen.getAllByTestId("scrim");
  await act(() => {
    // Scrims come in stacking order, so the last one belongs to the top sheet.
    fireEvent.click(scrims[scrims.length - 1]);
  });
  expect(await second).toBeUndefined();
  await act(() => {
    fireEvent.click(screen.getByText("pick"));
  });
  expect(await first).toBe("usd");
  expect(navLayers.layers).toEqual([]);
});

it("the browser's Back closes the sheet before the page under it", async () => {
  render(<App />);
  await act(() => {
    void pushPage(() => <p>page</p>);
    void showSheet(() => <p>sheet</p>);
  });
  const back = async () => {
    await act(async () => {
      history.back();
      // history.back() only starts the move, and its pop event arrives later. Waiting inside act
      // lets the layer close and the view render before the checks.
      await new Promise((r) => setTimeout(r, 20));
    });
  };
  // Two layers made two entries. Going back one leaves one entry for two layers, so a single layer
  // is closed, the top one.
  await back();
  expect(screen.queryByText("sheet")).toBeNull();
  expect(screen.getByText("page")).toBeTruthy();
  await back();
  expect(screen.queryByText("page")).toBeNull();
  expect(navLayers.layers).toEqual([]);
});

it("a bar that stays goes under an open sheet, and back on top once it closes; a short one stays on top", async () => {
  render(<App />);
  await act(() => {
    // Duration 0 means the bar never hides itself, and only such a bar goes under open layers.
    showBar("Update available", 0);
  });
  const bar = () => screen.getByRole("status");
  expect(bar().classList.contains("kav-nav-bar-under")).toBe(false);
  await act(() => {
    void showSheet(() => <p>language</p>);
  });
  expect(bar().classList.contains("kav-nav-bar-under")).toBe(true);
  expect(bar().hasAttribute("inert")).toBe(true);
  await act(() => {
    // There is one bar at a time, so this replaces the first. Its duration is not 0, so it stays
    // on top although the sheet is still open.
    showBar("Added", 2200);
  });
  expect(bar().classList.contains("kav-nav-bar-under")).toBe(false);
  await act(() => {
    navLayers.back();
  });
  expect(screen.queryByText("language")).toBeNull();
  // The clean-up after each test closes layers only, so the bar has to be hidden here.
  await act(() => navLayers.hideBar());
});

it.each([
  ["a dialog with a heading", showDialog, "Two-step sign-in"],
  ["a dialog that only asks", showDialog, "Sign out?"],
  ["a sheet", showSheet, "Two-step sign-in"],
])("%s is named by its heading, else its question", async (_, open, name) => {
  render(<App />);
  await act(() => {
    void open(() => (
      <div>
        {name === "Sign out?" ? <p>Sign out?</p> : <h2>{name}</h2>}
        <p>Enter the code of your authenticator app.</p>
        <button type="button">OK</button>
      </div>
    ));
  });
  // The role query matches the accessible name, so it fails if the frame is unnamed or takes its
  // name from the paragraph about the code.
  expect(screen.getByRole("dialog", { name })).toBeTruthy();
});
