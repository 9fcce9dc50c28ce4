// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Api, ApiException } from "#core/api.ts";
import { setLang } from "#core/i18n.ts";
import { AppState } from "#state/app_state.ts";
import { resources } from "#state/resource.ts";
import { market, resetState } from "#ui/market/test_fixture.ts";
import { NavHost, navLayers } from "#ui/nav/nav.tsx";
import { changeStore } from "#ui/test_store.ts";
import { BoardScreen } from "./board.tsx";

beforeAll(() => setLang("en"));
// Every test starts signed in as Sara with no cached resources, so each one loads its own board.
// The install id decides the generated address name: "1a2b3c4d-0000" loses its dash, is cut to 8
// characters and gets a "b" in front, giving the "b1a2b3c4d" expected below.
beforeEach(() => {
  resetState(market());
  resources.clear();
  changeStore({ token: "tok", me: { name: "Sara" } });
  AppState.i.device.installId = "1a2b3c4d-0000";
});
// The layer stack outlives a render, so it is emptied until back() finds nothing more to close; a
// dialog left open by one test would otherwise answer the next one's Back.
afterEach(() => {
  cleanup();
  while (navLayers.back()) {}
  vi.restoreAllMocks();
});

/**
 * The default close does nothing, for tests that do not look at leaving.
 */
const show = (close = () => {}) =>
  render(
    <NavHost>
      <BoardScreen close={close} />
    </NavHost>,
  );

describe("unsaved edits", () => {
  // One mounted screen goes through all the ways to leave. close is only a mock, so calling it
  // removes nothing and the same editor can be used again afterwards.
  it("Back and the close button ask first; staying keeps the edits, saved ones leave at once", async () => {
    vi.spyOn(Api.i, "get").mockResolvedValue({ data: {} });
    // The reply echoes the body, so the stored board equals the sent one and becomes the new base
    // for telling edits.
    vi.spyOn(Api.i, "put").mockImplementation(async (_p, body) => ({ data: { board: body } }));
    const close = vi.fn();
    show(close);
    const name = await screen.findByRole("textbox", { name: "Shop name" });
    // nothing edited: the page closes without a question
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(close).toHaveBeenCalledTimes(1);

    fireEvent.input(name, { target: { value: "Gold Shop" } });
    await act(() => void navLayers.back()); // the system's Back
    await screen.findByText("Leave without saving? Your changes will be lost.");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The count is still 1, from the unedited close above, and the same input element keeps its
    // text: cancelling neither leaves nor remounts the editor.
    expect([close.mock.calls.length, name]).toEqual([1, expect.objectContaining({ value: "Gold Shop" })]);

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    fireEvent.click(await screen.findByRole("button", { name: "Leave" }));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(2));

    // The edit is still there after Leave, because the mock kept the page. Saving makes "Gold
    // Shop" the base name, so the next Back is the third call and asks nothing.
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(navLayers.bar?.text).toBe("Board saved"));
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(close).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("board editor", () => {
  it("saves a new board under the generated slug and shows the address for the language", async () => {
    vi.spyOn(Api.i, "get").mockResolvedValue({ data: {} });
    // The server adds the public address to the record it returns; the editor shows it only once
    // it has replaced its draft with that reply.
    const put = vi.spyOn(Api.i, "put").mockImplementation(async (_p, body) => ({
      data: { board: { ...(body as object), url_en: "http://x/board/b1a2b3c4d/en" } },
    }));
    show();
    fireEvent.click(await screen.findByRole("button", { name: "Sell adjustment +" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByText("http://x/board/b1a2b3c4d/en");
    // One press from 0 gives 0.25, and the second argument of put is the body that was sent.
    expect(put.mock.calls[0][1]).toMatchObject({ slug: "b1a2b3c4d", brand_name: "Sara", sell_adj: 0.25 });
    expect(screen.getByRole("textbox", { name: "Shop name" })).toHaveProperty("value", "Sara");
  });

  it("shows a taken address name under its own field and keeps what was typed", async () => {
    vi.spyOn(Api.i, "get").mockResolvedValue({ data: {} });
    // The first save is refused because of the slug, the second is accepted, so the test covers
    // both the refusal and the correction.
    const put = vi
      .spyOn(Api.i, "put")
      .mockRejectedValueOnce(new ApiException(422, "invalid", "x", { slug: ["This address name is taken."] }))
      .mockImplementation(async (_p, body) => ({ data: { board: body } }));
    show();
    const name = await screen.findByRole("textbox", { name: "Shop name" });
    fireEvent.input(name, { target: { value: "Gold Shop" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // This box does not exist before the refusal; finding it shows that the error opened it.
    const slug = await screen.findByRole("textbox", { name: "Board address name" });
    expect(screen.getAllByText("This address name is taken.").length).toBeGreaterThan(0);
    expect(name).toHaveProperty("value", "Gold Shop");
    fireEvent.input(slug, { target: { value: "gold-shop" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(put).toHaveBeenCalledTimes(2));
    expect(put.mock.calls[1][1]).toMatchObject({ slug: "gold-shop", brand_name: "Gold Shop" });
  });

  it.each([
    ["brand_name", "Shop name"],
    ["slug", "Board address name"],
  ])("an error under %s goes once that field changes; the others stay", async (field, label) => {
    vi.spyOn(Api.i, "get").mockResolvedValue({ data: {} });
    vi.spyOn(Api.i, "put").mockRejectedValue(
      new ApiException(422, "invalid", "x", { [field]: ["Not this one."], assets: ["Pick an asset."] }),
    );
    show();
    // Nothing is edited first: an unchanged board can be saved too, and this refusal names two
    // fields at once.
    fireEvent.click(await screen.findByRole("button", { name: "Save" }));
    const errors = () => screen.queryAllByRole("alert").map((e) => e.textContent);
    // The order is that of the page, where both the name and the address boxes stand above the
    // assets.
    await waitFor(() => expect(errors()).toEqual(["Not this one.", "Pick an asset."]));
    fireEvent.input(screen.getByRole("textbox", { name: label }), { target: { value: "gold-shop" } });
    expect(errors()).toEqual(["Pick an asset."]);
  });

  it("offers a retry when the board cannot be loaded", async () => {
    // The single rejection is used up by the first load, so the retry gets the stored board. "Ali"
    // proves that its record is shown, since a default board would carry "Sara".
    const get = vi.spyOn(Api.i, "get").mockRejectedValueOnce(new ApiException(0, "network", "No connection"));
    get.mockResolvedValue({
      data: { board: { slug: "s", assets: ["usd"], theme: "gold", brand_name: "Ali" } },
    });
    show();
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByDisplayValue("Ali")).toBeTruthy();
  });
});
