// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { AlertItem } from "#core/alerts.ts";
import { Api, ApiException } from "#core/api.ts";
import { setLang } from "#core/i18n.ts";
import { AlertsStore } from "#state/alerts_store.ts";
import { AppState } from "#state/app_state.ts";
import { resources } from "#state/resource.ts";
import { flows } from "#ui/flows.ts";
import { resetState } from "#ui/market/test_fixture.ts";
import { Nav, NavHost, navLayers } from "#ui/nav/nav.tsx";
import { TAB_HOME, TAB_PROFILE } from "#ui/route_keys.ts";
import { pages } from "#ui/routes.tsx";
import { changeStore } from "#ui/test_store.ts";
import { ProfileScreen, testing } from "./profile.tsx";

beforeAll(() => setLang("en"));
beforeEach(() => {
  // The stores are shared by the whole module, so what one test signs in or switches on would show
  // up in the next without this.
  resetState(null);
  // The profile screen remembers the last fetched token in a module variable that outlives a
  // render. signIn uses "tok" for each account, so without forgetting it a later test would see no
  // load at all.
  testing.forgetAlertsLoad();
  resources.clear("alerts:");
  // A default stub, so that signing in fetches nothing; the tests about the count put their own in
  // its place.
  vi.spyOn(AlertsStore.i, "load").mockResolvedValue();
});
afterEach(() => {
  cleanup();
  // The loop has no body: it calls back() until that answers false, so a dialog left open by one
  // test is not there for the next.
  while (navLayers.back()) {}
  vi.restoreAllMocks();
});

const st = AppState.i;
/**
 * The record is in the server's form, with keys such as email_verified. The token is the same for
 * each caller, so tests that need a second account change the store directly.
 */
const signIn = (me: Record<string, unknown>) => changeStore({ me, token: "tok" });
const show = () =>
  render(
    <NavHost>
      <ProfileScreen />
    </NavHost>,
  );

describe("the settings' code", () => {
  it("is fetched in idle time once the tab is in view, not while another tab is", () => {
    // The preload waits for idle time, so the clock has to be under the test's control before the
    // screen is rendered.
    vi.useFakeTimers();
    onTestFinished(() => {
      // The tab is module state as well, and cleanup of the rendered tree does not put it back.
      Nav.tab.value = TAB_HOME;
      vi.useRealTimers();
    });
    // It has to resolve to a promise, since the screen chains a catch onto what preload returns.
    const preload = vi.spyOn(pages.settings, "preload").mockResolvedValue(undefined);
    // Set before the first render, so that the screen mounts out of view and its effect has
    // nothing to schedule.
    Nav.tab.value = TAB_HOME;
    show();
    vi.advanceTimersByTime(3000);
    expect(preload).not.toHaveBeenCalled();
    // act lets the render and its effect run before the clock moves on; otherwise the idle call
    // might not be scheduled yet when the time is advanced.
    act(() => {
      Nav.tab.value = TAB_PROFILE;
    });
    vi.advanceTimersByTime(3000);
    expect(preload).toHaveBeenCalledOnce();
  });
});

describe("menu", () => {
  it("tells a guest to sign in for alerts and offers no account box", () => {
    show();
    expect(screen.getByText("Sign in to use this")).toBeTruthy();
    expect(screen.queryByText("Sign out")).toBeNull();
  });

  it("shows business and board rows only with their switches on", () => {
    // One switch on and one off in the same config shows that the rows do not depend on each
    // other.
    changeStore({ config: { features: { business: true, board: false } } });
    show();
    expect(screen.queryByText("For businesses")).toBeTruthy();
    expect(screen.queryByText("Exchange-shop price board")).toBeNull();
  });

  // signed in is the token: a saved user without one is a guest; a token without the record yet is not
  it.each([
    ["a saved user and no token", "guest", { me: { name: "Sara", email: "s@x.com" }, token: null }],
    ["a token and no user record", "loading", { me: null, token: "tok" }],
    ["both", "user", { me: { name: "Sara", email: "s@x.com" }, token: "tok" }],
  ] as const)("with %s the card is the %s one", (_, card, state) => {
    changeStore(state);
    show();
    // All three cards are looked up, not just the expected one, so two cards at once would fail as
    // well.
    const shown = {
      guest: screen.queryByText("You're a guest") !== null,
      loading: screen.queryByTestId("account-loading") !== null,
      user: screen.queryByText("Sara") !== null,
    };
    expect(shown).toEqual({ guest: card === "guest", loading: card === "loading", user: card === "user" });
    // Sign-out follows the token, so it is offered on the loading card too, where the user record
    // has not come yet.
    expect(screen.queryByText("Sign out") !== null).toBe(card !== "guest");
    expect(screen.queryByText("Sign in to use this") !== null).toBe(card === "guest");
  });

  // The last row is a record without the field: a missing value counts as verified, so nobody is
  // asked to verify because the server left it out.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])("an account whose email_verified is %s offers the verification: %s", async (verified, offered) => {
    signIn({ name: "Sara", email: "s@x.com", email_verified: verified });
    const verify = vi.spyOn(flows, "verify").mockResolvedValue();
    show();
    expect(screen.queryByTestId("unverified") !== null).toBe(offered);
    if (!offered) return;
    expect(screen.getByTestId("unverified").textContent).toContain("Your e-mail is not verified yet.");
    fireEvent.click(screen.getByRole("button", { name: "Verify e-mail" }));
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it("hides a placeholder e-mail", () => {
    // The address ends in .invalid, a top-level domain reserved for names that do not exist, and
    // the card leaves such addresses out.
    signIn({ name: "Sara", email: "tg1@users.invalid", has_password: false });
    show();
    expect(screen.getByText("Sara")).toBeTruthy();
    expect(screen.queryByText("tg1@users.invalid")).toBeNull();
  });
});

describe("alerts count", () => {
  // The tests vary just the id and the on flag; the other values are filler.
  const alert = (id: number, on: boolean) => new AlertItem(id, "USD", "above", 1, [], on, "");

  it("counts the active alerts and fetches them once per account", async () => {
    // Fills the store as a real load would. Alerts 1 and 3 are on and 2 is off, so the subtitle
    // must read 2, not 3.
    const load = vi.spyOn(AlertsStore.i, "load").mockImplementation(async () => {
      AlertsStore.i.list?.set({
        alerts: [alert(1, true), alert(2, false), alert(3, true)],
        telegramLinked: false,
      });
    });
    signIn({ name: "Sara", email: "s@x.com" });
    show();
    expect(await screen.findByText("2 active alerts")).toBeTruthy();
    // Unmounting and rendering again stands for a second visit to the tab. The token is still
    // "tok", so the count of loads stays at one.
    cleanup();
    show();
    await screen.findByText("2 active alerts");
    expect(load).toHaveBeenCalledTimes(1);
    // A new token means another account, which brings the second load.
    changeStore({ me: { name: "Reza", email: "r@x.com" }, token: "tok2" });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it("does not fetch for a guest", () => {
    const load = vi.spyOn(AlertsStore.i, "load");
    show();
    expect(load).not.toHaveBeenCalled();
  });
});

describe("account deletion", () => {
  const typeAndDelete = async (label: string, text: string) => {
    // Waits for the field, because the dialog for the next mode appears after the refused request
    // has settled. The label tells which mode is being asked.
    const field = await screen.findByLabelText(label);
    fireEvent.input(field, { target: { value: text } });
    // A string name is matched in full, so this finds the dialog's button and not the "Delete
    // account" row behind it.
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
  };

  it("asks for the word when the server wants it instead of the password, then signs out locally", async () => {
    signIn({ name: "Sara", email: "s@x.com", has_password: true });
    const sent: unknown[] = [];
    vi.spyOn(Api.i, "delete").mockImplementation(async (_path, body) => {
      sent.push(body);
      // The first call is refused with an error on the confirm field, which is how the server says
      // it wants the word; the second goes through.
      if (sent.length === 1)
        throw new ApiException(422, "invalid", "x", { confirm: ["Type DELETE to confirm."] });
      return { data: {} };
    });
    // Stubbed, so the test sees the call and its argument without the store being signed out.
    const signOut = vi.spyOn(st, "signOut").mockResolvedValue();
    show();
    fireEvent.click(screen.getByText("Delete account"));
    await typeAndDelete("Password", "secret");
    // The spaces are deliberate: the body expected below has the word without them.
    await typeAndDelete("DELETE", " DELETE ");
    await waitFor(() => expect(signOut).toHaveBeenCalledWith(true));
    expect(sent).toEqual([{ password: "secret" }, { confirm: "DELETE" }]);
  });

  it("asks for the password when has_password is missing, and for it again when the word is refused", async () => {
    // No has_password here, so the first dialog falls back to the password.
    signIn({ name: "Sara", email: "s@x.com" });
    const sent: unknown[] = [];
    vi.spyOn(Api.i, "delete").mockImplementation(async (_path, body) => {
      sent.push(body);
      // The refusals lead from password to word and back to password, so three dialogs are
      // answered and three bodies sent, in that order.
      if (sent.length === 1) throw new ApiException(422, "invalid", "x", { confirm: ["Type DELETE."] });
      if (sent.length === 2)
        throw new ApiException(422, "invalid", "x", { password: ["Enter your password."] });
      return { data: {} };
    });
    const signOut = vi.spyOn(st, "signOut").mockResolvedValue();
    show();
    fireEvent.click(screen.getByText("Delete account"));
    await typeAndDelete("Password", "secret");
    await typeAndDelete("DELETE", "DELETE");
    await typeAndDelete("Password", "secret2");
    await waitFor(() => expect(signOut).toHaveBeenCalledWith(true));
    expect(sent).toEqual([{ password: "secret" }, { confirm: "DELETE" }, { password: "secret2" }]);
  });

  it("asks a Persian user for the word in Persian", async () => {
    await setLang("fa");
    // The language is global; registered before the rest, so English returns even if an
    // expectation fails.
    onTestFinished(() => setLang("en"));
    // With has_password false the dialog starts with the word, and no refusal is needed to get
    // there.
    signIn({ name: "سارا", email: "s@x.com", has_password: false });
    const del = vi.spyOn(Api.i, "delete").mockResolvedValue({ data: {} });
    vi.spyOn(st, "signOut").mockResolvedValue();
    show();
    fireEvent.click(screen.getByText("حذف حساب"));
    expect((await screen.findByRole("dialog")).textContent).toContain("«حذف» را تایپ کنید");
    const field = screen.getByLabelText("حذف");
    fireEvent.input(field, { target: { value: " حذف " } });
    fireEvent.click(screen.getByRole("button", { name: "حذف" }));
    // The word is sent in the user's language, as it was asked for, not translated back to DELETE.
    await waitFor(() => expect(del).toHaveBeenCalledWith("/me", { confirm: "حذف" }));
  });

  it("keeps the user signed in on a wrong password and says why under the field, keeping the text", async () => {
    signIn({ name: "Sara", email: "s@x.com", has_password: true });
    // The error is on the very field that was asked for, so there is no mode to switch to and it
    // becomes the message in the dialog.
    vi.spyOn(Api.i, "delete").mockRejectedValue(
      new ApiException(422, "invalid", "x", { password: ["The password is wrong."] }),
    );
    const signOut = vi.spyOn(st, "signOut");
    show();
    fireEvent.click(screen.getByText("Delete account"));
    await typeAndDelete("Password", "nope");
    expect(await screen.findByText("The password is wrong.")).toBeTruthy();
    // The same dialog stayed open: a new one would have started with an empty field.
    expect(screen.getByLabelText("Password")).toHaveProperty("value", "nope");
    expect(signOut).not.toHaveBeenCalled();
  });
});
