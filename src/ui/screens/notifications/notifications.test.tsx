// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { Api } from "#core/api.ts";
import { setLang } from "#core/i18n.ts";
import { InboxItem } from "#core/models.ts";
import { AppState } from "#state/app_state.ts";
import { fillStore } from "#state/store_builder.ts";
import { market, resetState } from "#ui/market/test_fixture.ts";
import { navLayers } from "#ui/nav/nav.tsx";
import { changeStore } from "#ui/test_store.ts";
import { NotificationsScreen } from "./notifications.tsx";

beforeAll(() => setLang("en"));
beforeEach(() => {
  resetState(market());
  // The screen calls loadInbox when it mounts, so the call is answered here with nothing;
  // otherwise a real load could replace the three messages placed below.
  vi.spyOn(AppState.i, "loadInbox").mockResolvedValue();
  // Only n2 is read, so two of the three messages carry the unread mark at the start. st is
  // declared further down, which works because this hook runs after the whole module has been
  // evaluated.
  st.messages.read = new Set(["n2"]);
  fillStore({
    inbox: [
      InboxItem.fromJson({ id: "b:1", kind: "alerts", title: "Dollar up", url: "kavira://asset/usd" }),
      InboxItem.fromJson({ id: "n2", kind: "news", title: "Read already", url: "" }),
      InboxItem.fromJson({
        id: "n3",
        kind: "offers",
        title: "No link",
        url: "",
        image: "https://x.invalid/a.png",
      }),
    ],
  });
});
afterEach(() => {
  // navLayers outlives a test, and a sheet left open would be counted in the next one. back()
  // returns false when there is nothing to close, which ends the loop.
  while (navLayers.back()) {}
  cleanup();
  vi.restoreAllMocks();
});

const st = AppState.i;
const tile = (title: string) => screen.getByText(title).closest<HTMLElement>("[data-testid=notif]")!;
/**
 * The queryAll form returns an empty list instead of throwing, so that no marks at all can be
 * counted as 0.
 */
const dots = () => screen.queryAllByTestId("unread").length;

it("marks every message read at once, and the action goes with the last unread mark", async () => {
  // Only the request is replaced; markRead itself runs, so the marks vanish through the real
  // store.
  vi.spyOn(Api.i, "post").mockResolvedValue(undefined);
  render(<NotificationsScreen close={vi.fn()} />);
  expect(dots()).toBe(2);
  await act(() => {
    fireEvent.click(screen.getByRole("button", { name: "Mark all read" }));
  });
  expect(dots()).toBe(0);
  expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull();
});

it("a message with an asset link shows the asset and opens its sheet; one without a link only marks", async () => {
  // Here markRead does nothing but record its argument, as the test is about which id is passed.
  const mark = vi.spyOn(st, "markRead").mockImplementation(() => {});
  render(<NotificationsScreen close={vi.fn()} />);
  expect(within(tile("Dollar up")).queryByTestId("kind-mark")).toBeNull();
  expect(within(tile("No link")).queryByTestId("kind-mark")).not.toBeNull();

  await act(() => {
    fireEvent.click(screen.getByRole("button", { name: /No link/ }));
  });
  expect(mark).toHaveBeenLastCalledWith("n3");
  expect(navLayers.layers.length).toBe(0);

  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: /Dollar up/ }));
    // The tile does not wait for openLink, so a zero timer lets the pending promises settle before
    // the layers are read.
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(mark).toHaveBeenLastCalledWith("b:1");
  expect(navLayers.layers.map((l) => l.kind)).toEqual(["sheet"]);
});

it("an image that cannot load takes no room; an empty inbox says so", async () => {
  render(<NotificationsScreen close={vi.fn()} />);
  const img = within(tile("No link")).getByTestId("notif-image");
  await act(() => {
    fireEvent.error(img);
  });
  expect(within(tile("No link")).queryByTestId("notif-image")).toBeNull();
  // The first screen has to go before the second render, or both would be in the document at once.
  cleanup();
  changeStore({ inbox: [] });
  render(<NotificationsScreen close={vi.fn()} />);
  expect(screen.getByText("No notifications")).toBeTruthy();
});
