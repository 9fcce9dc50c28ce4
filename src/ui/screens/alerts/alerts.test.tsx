// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Api, ApiException } from "#core/api.ts";
import { setLang } from "#core/i18n.ts";
import { InboxItem } from "#core/models.ts";
import { AlertsStore } from "#state/alerts_store.ts";
import { resources } from "#state/resource.ts";
import { market, resetState } from "#ui/market/test_fixture.ts";
import { NavHost, navLayers } from "#ui/nav/nav.tsx";
import { changeStore } from "#ui/test_store.ts";
import { showAlertForm } from "./alert_form.tsx";
import { AlertsScreen } from "./alerts.tsx";

// The tests find buttons and messages by their English words, so these must be in place before the
// first render.
beforeAll(() => setLang("en"));
// Each test starts signed in on the fixture's prices. With the permission granted, a save that
// includes the "app" channel goes straight on to reloading the list and skips device registration.
beforeEach(() => {
  resetState(market());
  changeStore({ token: "tok" });
  changeStore({ permission: "granted" });
  resources.clear("alerts:");
});
afterEach(() => {
  // The call in the condition does the work: it goes back layer by layer until nothing is left to
  // close, so no sheet or page stays open for the next test.
  while (navLayers.back()) {}
  cleanup();
  vi.restoreAllMocks();
  changeStore({ token: null });
});

/**
 * Looks the field up at each call, so the tests read the element as it is after the latest render.
 */
const value = () => screen.getByTestId("alert-form").querySelector("input")!;

/**
 * The sheet needs a mounted NavHost to appear in. The promise of showAlertForm is deliberately not
 * awaited: it settles only when the sheet closes, so waiting for it here would hang the test.
 */
async function form(symbol?: string) {
  render(
    <NavHost>
      <div />
    </NavHost>,
  );
  await act(() => {
    void showAlertForm(symbol);
  });
}

describe("the form", () => {
  it("opens on the dollar for an asset the price list lacks, at its rounded sell price", async () => {
    await form("xau");
    expect(screen.getByTestId("alert-form").textContent).toContain("US Dollar");
    // The form starts on "above", so its first value is the fixture's sell price for the dollar,
    // grouped by thousands.
    expect(value().value).toBe("58,250");
  });

  it("a change condition starts at 2, in Persian digits in Persian; a price condition at the sell price", async () => {
    // Only the store's language changes here, not the loaded words. The digits follow the store,
    // while the buttons keep their English names and can still be found by them.
    changeStore({ lang: "fa" });
    await form("eur");
    const seg = (name: string) =>
      act(() => {
        fireEvent.click(screen.getByRole("button", { name }));
      });
    await seg("Up %");
    expect(value().value).toBe("۲");
    await seg("Below");
    expect(value().value).toBe("۶۳٬۱۰۰");
  });

  it("groups a typed price, sends the plain number and every selected channel, even none", async () => {
    const post = vi.spyOn(Api.i, "post").mockResolvedValue({ data: {} });
    // With load replaced, the count checked at the end is the form's own reload after saving, and
    // no list request is sent.
    const load = vi.spyOn(AlertsStore.i, "load").mockResolvedValue();
    await form("usd");
    fireEvent.input(value(), { target: { value: "6123456" } });
    expect(value().value).toBe("6,123,456");
    // "App" is the one channel a new alert starts with, so this tap deselects it and leaves an
    // empty list to send.
    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "App" }));
    });
    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Save alert" }));
    });
    await waitFor(() => expect(navLayers.bar?.text).toBe("Alert saved"));
    // The grouping is undone before sending: "6,123,456" in the field goes out as the number
    // 6123456.
    expect(post).toHaveBeenCalledWith("/alerts", {
      symbol: "usd",
      condition: "above",
      value: 6123456,
      channels: [],
    });
    // One reload of the list, and no layer left open once the save is through.
    expect([load.mock.calls.length, navLayers.layers.length]).toEqual([1, 0]);
  });

  // Each row fails a different check of checkValue: no text at all, a number that is not above
  // zero, and one over the limit. The 10,000 nines parse to Infinity, which is above any finite
  // limit.
  it.each([
    ["an empty value", "", "Enter a value."],
    ["zero", "0", "The value must be above zero."],
    ["a pasted 10,000-digit number", "9".repeat(10_000), "This number is too large."],
  ])("%s gets a field message and sends nothing; typing clears it", async (_, typed, message) => {
    const post = vi.spyOn(Api.i, "post");
    await form("usd");
    fireEvent.input(value(), { target: { value: typed } });
    // what was typed stays readable: never a dash
    expect(value().value).not.toContain("—");
    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Save alert" }));
    });
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(value().getAttribute("aria-invalid")).toBe("true");
    // Every input event clears the message, before the new value has been checked; the check
    // itself waits for the next save.
    fireEvent.input(value(), { target: { value: "60000" } });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a refusal keeps the sheet with the server's text", async () => {
    // The exception has both a general message, "x", and one for the field. Expecting the field's
    // text in the toast shows which of the two the user gets to read.
    vi.spyOn(Api.i, "post").mockRejectedValue(
      new ApiException(422, "invalid", "x", { value: ["A percentage may be at most 1000."] }),
    );
    await form("usd");
    fireEvent.input(value(), { target: { value: "5000" } });
    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Save alert" }));
    });
    await waitFor(() => expect(navLayers.bar?.text).toBe("A percentage may be at most 1000."));
    // The sheet is the one layer left: the failed request skipped the close() that follows it.
    expect(navLayers.layers.length).toBe(1);
  });

  it("a guest's save closes the sheet and opens the sign-in page", async () => {
    // Overrides the token that the common setup has put in place.
    changeStore({ token: null });
    await form("usd");
    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Save alert" }));
    });
    // the sign-in page's code loads on first use
    await waitFor(() => expect(navLayers.layers.map((l) => l.kind)).toEqual(["page"]), { timeout: 5000 });
    expect(screen.getByTestId("auth")).toBeTruthy();
  });
});

describe("the list", () => {
  // An active alert as the server sends it. Its "push" channel is what the tiles and the form show
  // as "App".
  const raw = { id: 5, symbol: "usd", condition: "above", value: 60000, channels: ["push"], is_active: true };

  it("asks a guest to sign in, and lists the alerts once signed in", async () => {
    changeStore({ token: null });
    const get = vi.spyOn(Api.i, "get").mockResolvedValue({ data: { alerts: [raw] } });
    render(<AlertsScreen close={vi.fn()} />);
    expect(screen.getByRole("button", { name: "Sign in / Sign up" })).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
    // The token is a dependency of the screen's load effect, so signing in fetches the list
    // without mounting the screen again.
    changeStore({ token: "tok" });
    await waitFor(() => screen.getByTestId("alert"));
    expect(get).toHaveBeenCalledWith("/alerts");
  });

  it("shows the empty state, then an error only while there is nothing else to show", async () => {
    const get = vi.spyOn(Api.i, "get").mockResolvedValue({ data: { alerts: [] } });
    render(<AlertsScreen close={vi.fn()} />);
    await waitFor(() => screen.getByText(/No alerts yet/));
    // The list is still empty when this load fails, so the error view may take the place of the
    // empty text.
    get.mockRejectedValue(new ApiException(0, "network", "No connection."));
    await act(() => AlertsStore.i.load());
    expect(screen.getByRole("alert").textContent).toContain("No connection.");
    get.mockResolvedValue({ data: { alerts: [raw] } });
    await act(() => AlertsStore.i.load());
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByTestId("alert").textContent).toContain("US Dollar Above 60,000 Toman");
    // The distance is (60,000 − 58,250) / 58,250, about 3.004%, which is written as 3%.
    expect(screen.getByTestId("alert-sub").textContent).toBe("App · Now 58,250 Toman · 3% to go");
  });

  // the alert is set in toman: its tile reads the toman price with its unit in any display currency
  it.each(["irt", "usd", "eur"])(
    "with %s as display currency the tile shows the toman price",
    async (cur) => {
      changeStore({ cur });
      vi.spyOn(Api.i, "get").mockResolvedValue({
        data: {
          alerts: [
            { ...raw, symbol: "eur", value: 65_000 },
            { ...raw, id: 6, condition: "down", value: 2 },
          ],
        },
      });
      render(<AlertsScreen close={vi.fn()} />);
      await waitFor(() => expect(screen.getAllByTestId("alert-sub")).toHaveLength(2));
      // For the euro, (65,000 − 63,100) / 63,100 is about 3.01%. The "down" alert counts points of
      // the day's change instead: from +0.5% to −2% is 2.5. Neither figure may move with `cur`.
      expect(screen.getAllByTestId("alert-sub").map((e) => e.textContent)).toEqual([
        "App · Now 63,100 Toman · 3.01% to go",
        "App · Now +0.5% · 2.5% to go",
      ]);
    },
  );

  it("edits an alert's condition, value and channels, and shows the list again", async () => {
    const get = vi.spyOn(Api.i, "get").mockResolvedValue({ data: { alerts: [raw] } });
    const patch = vi.spyOn(Api.i, "patch").mockResolvedValue({ data: {} });
    render(
      <NavHost>
        <AlertsScreen close={vi.fn()} />
      </NavHost>,
    );
    await waitFor(() => screen.getByTestId("alert"));
    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    });
    expect(screen.getByText("Edit price alert")).toBeTruthy();
    // the alert's own terms, "push" shown as the app
    expect(value().value).toBe("60,000");
    expect(screen.getByRole("button", { name: "App" }).getAttribute("aria-pressed")).toBe("true");
    await act(() => {
      // The condition is switched before the value is typed, because switching puts the current
      // sell price into the field and would overwrite it.
      fireEvent.click(screen.getByRole("button", { name: "Below" }));
    });
    fireEvent.input(value(), { target: { value: "57000" } });
    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "E-mail" }));
    });
    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Save alert" }));
    });
    await waitFor(() => expect(navLayers.bar?.text).toBe("Alert saved"));
    // The id is in the path and the symbol is not sent. The stored "push" goes back as "app", and
    // the newly tapped channel is added after it.
    expect(patch).toHaveBeenCalledWith("/alerts/5", {
      condition: "below",
      value: 57000,
      channels: ["app", "email"],
    });
    // One request when the screen mounted and one after the save.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it("asks before deleting: Cancel keeps the alert, Delete removes it", async () => {
    vi.spyOn(Api.i, "get").mockResolvedValue({ data: { alerts: [raw] } });
    const del = vi.spyOn(Api.i, "delete").mockResolvedValue({ data: {} });
    render(
      <NavHost>
        <AlertsScreen close={vi.fn()} />
      </NavHost>,
    );
    await waitFor(() => screen.getByTestId("alert"));
    // Taps the tile's delete button, then looks for the answer inside the dialog only: the tile's
    // own button is named "Delete" too, so a search of the whole screen would find two.
    const ask = async (answer: string) => {
      await act(() => {
        fireEvent.click(screen.getByRole("button", { name: "Delete" }));
      });
      const dialog = screen.getByRole("dialog");
      expect(dialog.textContent).toContain("Delete this alert?");
      await act(() => {
        fireEvent.click(within(dialog).getByRole("button", { name: answer }));
      });
    };
    await ask("Cancel");
    expect([del.mock.calls.length, screen.getAllByTestId("alert").length]).toEqual([0, 1]);
    await ask("Delete");
    await waitFor(() => expect(navLayers.bar?.text).toBe("Alert deleted"));
    expect(del).toHaveBeenCalledWith("/alerts/5");
    // The mocked list still holds the alert, so a fresh load would show it again; the tile has to
    // vanish through the removal itself.
    expect(screen.queryByTestId("alert")).toBeNull();
  });

  it("marks an alert that fired with the age of its last firing, in the app language", async () => {
    // Three hours before now, so the age on the tile does not depend on when the test runs.
    const fired = new Date(Date.now() - 3 * 3_600_000).toISOString();
    vi.spyOn(Api.i, "get").mockResolvedValue({
      data: {
        alerts: [
          { ...raw, last_fired_at: fired },
          { ...raw, id: 6, last_fired_at: null },
        ],
      },
    });
    render(<AlertsScreen close={vi.fn()} />);
    await waitFor(() => expect(screen.getAllByTestId("alert")).toHaveLength(2));
    // Exactly one mark for two tiles: the alert whose last firing is null gets none.
    expect(screen.getAllByTestId("fired").map((e) => e.textContent)).toEqual(["Last fired 3 h ago"]);
    // The words are loaded first, and the store change then makes the screen render with them.
    await act(() => setLang("fa").then(() => changeStore({ lang: "fa" })));
    expect(screen.getByTestId("fired").textContent).toBe("آخرین اعلام: ۳ ساعت پیش");
    // a middle dot beside Persian digits reads as a zero
    expect(within(screen.getAllByTestId("alert")[0]).getByTestId("alert-sub").textContent).toMatch(
      /^[^·]+، [^·]+$/,
    );
    // English is set only once for the whole file, so the tests that follow need it back.
    await act(() => setLang("en").then(() => changeStore({ lang: "en" })));
  });

  it("loads the list again when an alert item arrives in the inbox, so its tile shows the firing", async () => {
    const get = vi.spyOn(Api.i, "get").mockResolvedValue({ data: { alerts: [raw] } });
    render(<AlertsScreen close={vi.fn()} />);
    await waitFor(() => screen.getByTestId("alert"));
    // A news item leaves the screen's `fired` value undefined, so the load effect does not run and
    // the count stays at one.
    changeStore({ inbox: [InboxItem.fromJson({ id: "b:1", kind: "news" })] });
    expect(get).toHaveBeenCalledTimes(1);
    get.mockResolvedValue({ data: { alerts: [{ ...raw, last_fired_at: new Date().toISOString() }] } });
    // The first item of kind "alerts" changes `fired` from undefined to its id, and that triggers
    // the second request.
    changeStore({ inbox: [InboxItem.fromJson({ id: "a:1", kind: "alerts" })] });
    await waitFor(() => expect(screen.getByTestId("fired").textContent).toBe("Last fired just now"));
    expect(get).toHaveBeenCalledTimes(2);
  });

  it("a refused switch comes back with a toast", async () => {
    vi.spyOn(Api.i, "get").mockResolvedValue({ data: { alerts: [raw] } });
    vi.spyOn(Api.i, "patch").mockRejectedValue(new ApiException(503, "error", "Resting."));
    render(<AlertsScreen close={vi.fn()} />);
    const sw = await waitFor(() => screen.getByRole("switch") as HTMLInputElement);
    await act(async () => {
      fireEvent.click(sw);
    });
    await waitFor(() => expect(navLayers.bar?.text).toBe("Resting."));
    // The alert was active, so the click asked to switch it off; after the refusal the switch must
    // show on again, not the clicked state.
    expect(sw.checked).toBe(true);
  });
});
