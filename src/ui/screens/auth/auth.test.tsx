// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { Api, ApiException } from "#core/api.ts";
import { Env } from "#core/env.ts";
import { setLang } from "#core/i18n.ts";
import { googleSignIn } from "#platform/google_sign_in.ts";
import { AppState } from "#state/app_state.ts";
import { fillStore } from "#state/store_builder.ts";
import { resetState } from "#ui/market/test_fixture.ts";
import { NavHost, navLayers } from "#ui/nav/nav.tsx";
import { changeStore } from "#ui/test_store.ts";
import { openAuth, openVerify, testing } from "./auth.tsx";

beforeAll(() => setLang("en"));
beforeEach(() => {
  resetState(null);
  changeStore({ auth: {} });
  // Stands in for the real sign-in step and only puts the token and the user into the store, which
  // is where the welcome name and the verification address are read from.
  vi.spyOn(AppState.i, "signedInWith").mockImplementation(async (data) => {
    fillStore({ token: data.token, me: data.user?.toJson() ?? null });
  });
});
afterEach(() => {
  // Closes layers until back() reports that none is left, so a page or dialog still open in one
  // test does not reach the next.
  while (navLayers.back()) {}
  cleanup();
  vi.restoreAllMocks();
  changeStore({ token: null });
  changeStore({ me: null });
});

/** Opens the page; `result` settles when it closes. */
async function open(signup = false): Promise<{ result: Promise<boolean | undefined> }> {
  render(
    <NavHost>
      <div />
    </NavHost>,
  );
  let result!: Promise<boolean | undefined>;
  await act(() => {
    result = openAuth(signup);
  });
  // The promise is wrapped in an object because an async function that returned it bare would make
  // `await open()` wait until the page closes.
  return { result };
}

const type = (name: string | RegExp, value: string) =>
  fireEvent.input(screen.getByLabelText(name), { target: { value } });
const press = (name: string) =>
  act(() => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
/** The main button, which the mode switch's "Sign in" segment shares its name with. */
const submit = () =>
  act(() => {
    fireEvent.click(document.querySelector<HTMLElement>("button[type=submit]")!);
  });
/**
 * Null means that no error line is on the page, which the tests tell apart from a line with some
 * text.
 */
const errorLine = () => screen.queryByRole("alert")?.textContent ?? null;
/**
 * `verified` may be undefined, which stands for an answer that does not say whether the address is
 * confirmed.
 */
const signedIn = (verified: boolean | undefined) => ({
  data: { token: "tok", user: { name: "Sara", email: "sara@example.com", email_verified: verified } },
});

describe("the mode", () => {
  // The columns are: asked for sign-up, registration on, sign-up mode expected, switch expected.
  // Sign-up mode needs both of the first two, while the switch depends on registration alone.
  it.each([
    [true, true, true, true],
    [false, true, false, true],
    [true, false, false, false],
    [false, false, false, false],
  ])(
    "asked for sign-up %s with registration on %s: sign-up mode %s, switch %s",
    async (asked, on, signup, seg) => {
      changeStore({ config: { features: { register: on } } });
      await open(asked);
      expect(screen.queryByLabelText("Full name") !== null).toBe(signup);
      expect(screen.queryByRole("button", { name: "Create a free account" }) !== null).toBe(signup);
      expect(screen.queryByRole("button", { name: "Forgot password" }) !== null).toBe(!signup);
      // "Sign up" is the name of the switch's segment alone, because the main button reads "Create
      // a free account" in that mode.
      expect(screen.queryByRole("button", { name: "Sign up" }) !== null).toBe(seg);
    },
  );

  it("the switch changes the mode, the hints and clears the error line", async () => {
    await open();
    // With an empty address this raises the error line without any request, which makes it a quick
    // way to get a line for the switch to clear.
    await press("Forgot password");
    expect(errorLine()).toBe("E-mail");
    await press("Sign up");
    expect(errorLine()).toBeNull();
    expect(screen.getByLabelText("Password (At least 8 characters)").getAttribute("autocomplete")).toBe(
      "new-password",
    );
  });

  // The client id may come from the server's sign-in options or from the build, and either is
  // enough. The feature being off, or `google: false` in the options, hides the button even when
  // an id is there.
  it.each([
    [{ features: { google: true } }, { google_client_id: "web-1" }, "", true],
    [{ features: { google: true } }, {}, "build-1", true],
    [{ features: { google: true } }, { google: false, google_client_id: "web-1" }, "", false],
    [{ features: { google: false } }, { google_client_id: "web-1" }, "", false],
    // no client id anywhere: sign-in cannot start, so no button that would only fail
    [{ features: { google: true } }, {}, "", false],
    [{ features: { google: true } }, { google_client_id: "" }, "", false],
  ])(
    "configuration %j, sign-in options %j and build id %j show Google: %s",
    async (config, auth, buildId, shown) => {
      const before = Env.googleClientId;
      Env.googleClientId = buildId;
      // The id is a field shared by the whole module, so it is put back through a hook that also
      // runs when an expectation fails.
      onTestFinished(() => {
        Env.googleClientId = before;
      });
      changeStore({ config: config });
      changeStore({ auth: auth });
      await open();
      expect(screen.queryByRole("button", { name: "Continue with Google" }) !== null).toBe(shown);
    },
  );
});

describe("the actions", () => {
  it("forgot password without an @ sends nothing; with one it sends the trimmed address", async () => {
    const post = vi.spyOn(Api.i, "post").mockResolvedValue({ data: { sent: true } });
    await open();
    type("E-mail", "sara");
    await press("Forgot password");
    // The error line is the field's own label, "E-mail". The check comes before any request, hence
    // the zero calls.
    expect([post.mock.calls.length, errorLine()]).toEqual([0, "E-mail"]);
    type("E-mail", " sara@example.com ");
    await press("Forgot password");
    await waitFor(() =>
      expect(navLayers.bar?.text).toBe("If this e-mail has an account, a reset link was sent."),
    );
    expect(post).toHaveBeenCalledWith("/auth/password/forgot", { email: "sara@example.com" });
  });

  it("a refused registration stops before the token request and shows the first field error", async () => {
    // Every post is rejected here, so the single call expected below proves that the token request
    // was not tried after the refused registration.
    const post = vi.spyOn(Api.i, "post").mockRejectedValue(
      new ApiException(422, "invalid", "Invalid.", {
        password: ["The password must have at least 8 characters."],
      }),
    );
    await open(true);
    type("Full name", " Sara ");
    type("E-mail", "sara@example.com ");
    // The pattern is needed because the label carries the length hint in sign-up mode. Its anchor
    // keeps it from matching the eye button, whose label ends with the same word.
    type(/^Password/, "short");
    await press("Create a free account");
    await waitFor(() => expect(errorLine()).toBe("The password must have at least 8 characters."));
    // The name and the address lose the spaces typed around them, while the password is sent
    // exactly as typed.
    expect(post.mock.calls).toEqual([
      [
        "/auth/register",
        { email: "sara@example.com", password: "short", name: "Sara", locale: "en", accept_terms: true },
      ],
    ]);
  });

  it.each([["E-mail"], [/^Password/]])("the error line goes once %s changes", async (field) => {
    vi.spyOn(Api.i, "post").mockRejectedValue(
      new ApiException(401, "invalid_credentials", "Wrong e-mail or password."),
    );
    await open();
    type("E-mail", "sara@example.com");
    type(/^Password/, "secret-123");
    await submit();
    await waitFor(() => expect(errorLine()).toBe("Wrong e-mail or password."));
    // Any change counts, whatever its content, so the same text serves for both fields.
    type(field, "sara@example.org");
    expect(errorLine()).toBeNull();
  });

  it("a verified sign-in closes with true and the welcome", async () => {
    vi.spyOn(Api.i, "post").mockResolvedValue(signedIn(true));
    const { result } = await open();
    type("E-mail", "sara@example.com");
    type("Password", "pw");
    await submit();
    // Awaiting the result also proves that the page closed by itself, since the promise settles
    // only then.
    expect(await result).toBe(true);
    expect(navLayers.bar?.text).toBe("Welcome Sara");
  });

  it("an unconfirmed address shows the verification first; Later still welcomes and closes", async () => {
    // The missing flag is treated like an unconfirmed address, so the verification page opens
    // before the welcome.
    vi.spyOn(Api.i, "post").mockResolvedValue(signedIn(undefined));
    const { result } = await open();
    // The fields stay empty because the mocked answer does not depend on them. The address shown
    // next comes from the stored user, not from the form.
    await submit();
    await waitFor(() =>
      expect(screen.getByTestId("verify").textContent).toContain("sent to sara@example.com."),
    );
    await act(() => {
      // The first button of the verification page is its "Later". It closes that page alone, after
      // which the sign-in carries on.
      fireEvent.click(screen.getByTestId("verify").querySelector("button")!);
    });
    expect(await result).toBe(true);
    expect(navLayers.bar?.text).toBe("Welcome Sara");
  });

  it("the two-step answer asks for the code and sends it; a cancelled dialog ends quietly", async () => {
    // The answers are used up in order: the first token request is told that a code is needed, the
    // second succeeds.
    const post = vi
      .spyOn(Api.i, "post")
      .mockRejectedValueOnce(new ApiException(403, "two_factor_required", "Enter the code."))
      .mockResolvedValueOnce(signedIn(true));
    const { result } = await open();
    type("E-mail", "two@example.com");
    type("Password", "pw");
    await submit();
    await waitFor(() => screen.getByText("Two-step sign-in"));
    // Persian digits and a space go in and "246810" is sent. The complete code closes the dialog
    // by itself, so Confirm is not pressed.
    type("Code", "۲۴۶ ۸۱۰");
    expect(await result).toBe(true);
    // The second request repeats the address and the password and adds the code; the server gets
    // the full sign-in again, not the code alone.
    expect(post.mock.calls[1]).toEqual([
      "/auth/token",
      { email: "two@example.com", password: "pw", device_name: "app", code: "246810" },
    ]);

    // Both one-time answers are spent by now, so a new refusal is queued before the page is
    // mounted afresh.
    post.mockRejectedValueOnce(new ApiException(403, "two_factor_required", "Enter the code."));
    cleanup();
    await open();
    await submit();
    await waitFor(() => screen.getByText("Two-step sign-in"));
    await press("Cancel");
    // The button is disabled while the action runs. Waiting for it to come back makes sure the
    // cancelled attempt has ended before the error line is checked; earlier the line would be
    // absent in any case.
    await waitFor(() =>
      expect(document.querySelector("button[type=submit]")!.hasAttribute("disabled")).toBe(false),
    );
    expect(errorLine()).toBeNull();
  });

  // Closing the chooser gives null and ends the action early. A cancellation may also come as an
  // error, which is caught but has no text to show, while other errors get the general line.
  it.each([
    ["a closed chooser", null, null],
    ["a cancellation error", new Error("The user canceled the sign-in"), null],
    ["any other failure", new Error("popup blocked"), "Something went wrong; please try again."],
  ])("Google with %s shows %s", async (_, outcome, line) => {
    changeStore({ config: { features: { google: true } } });
    changeStore({ auth: { google_client_id: "web-1" } });
    // The screen starts the service once and remembers it in the module, so later tests skip this
    // call. That is why no test here counts the calls of init.
    vi.spyOn(googleSignIn, "init").mockResolvedValue();
    const auth = vi.spyOn(googleSignIn, "authenticate");
    if (outcome instanceof Error) auth.mockRejectedValue(outcome);
    else auth.mockResolvedValue(outcome);
    // This spy has no answer of its own and is there to count calls: without a token nothing may
    // be sent.
    const post = vi.spyOn(Api.i, "post");
    await open();
    await press("Continue with Google");
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Continue with Google" }).hasAttribute("disabled")).toBe(
        false,
      ),
    );
    expect([errorLine(), post.mock.calls.length]).toEqual([line, 0]);
  });

  it("Google's token goes to the server with the language", async () => {
    changeStore({ config: { features: { google: true } } });
    changeStore({ auth: { google_client_id: "web-1" } });
    vi.spyOn(googleSignIn, "init").mockResolvedValue();
    vi.spyOn(googleSignIn, "authenticate").mockResolvedValue("id-token-1");
    const post = vi.spyOn(Api.i, "post").mockResolvedValue(signedIn(true));
    const { result } = await open();
    await press("Continue with Google");
    expect(await result).toBe(true);
    expect(post).toHaveBeenCalledWith("/auth/google/native", { id_token: "id-token-1", locale: "en" });
  });
});

describe("resending the verification code", () => {
  afterEach(() => {
    vi.useRealTimers();
    // The time at which Resend works again lives in the module, so without this reset the second
    // case would start with the button still disabled.
    testing.resetResendWait();
  });

  async function verify() {
    fillStore({ token: "tok", me: { name: "Sara", email: "sara@example.com", email_verified: false } });
    render(
      <NavHost>
        <div />
      </NavHost>,
    );
    // `void` keeps act from waiting on the page's promise, which settles only when the page
    // closes.
    await act(() => void openVerify());
    // A function is returned, not the element, because closing and reopening the page makes a new
    // button.
    return () => screen.getByTestId("resend");
  }

  // The refusal's wait is taken from `retry_after`, not from its message: 170 seconds is 2:50,
  // although the text speaks of 3 minutes. A sent code gives 60 seconds.
  it.each([
    ["a sent code", () => Promise.resolve({ data: { sent: true } }), "Resend in \u20661:00\u2069"],
    [
      "a refusal that names its wait",
      () =>
        Promise.reject(
          new ApiException(429, "too_many_attempts", "Try again in 3 minutes.", {}, { retry_after: "170" }),
        ),
      "Resend in \u20662:50\u2069",
    ],
  ])("after %s Resend counts down and cannot be pressed", async (_, answer, shown) => {
    // The clock and the timeouts are faked together because the countdown uses both. From
    // 1,000,000 ms, a wait of 60 seconds ends at 1,060,000.
    vi.useFakeTimers({ now: 1_000_000, toFake: ["Date", "setTimeout", "clearTimeout"] });
    const post = vi.spyOn(Api.i, "post").mockImplementation(answer);
    const resend = await verify();
    expect(resend().textContent).toBe("Resend");
    await act(async () => {
      fireEvent.click(resend());
    });
    expect(resend().textContent).toBe(shown);
    expect(resend().hasAttribute("disabled")).toBe(true);
    // A click on the disabled button must not send a second request.
    fireEvent.click(resend());
    expect(post).toHaveBeenCalledTimes(1);
    await act(() => void vi.advanceTimersByTime(1000));
    expect(resend().textContent).not.toBe(shown);
    // the wait outlives the screen: opened again, it still counts down
    await act(() => void navLayers.back());
    await act(() => void openVerify());
    expect(resend().hasAttribute("disabled")).toBe(true);
    // Time moves one second per act because each tick's timer is set only after the render of the
    // one before. 180 steps outlast the longer wait of 170 seconds.
    for (let s = 0; s < 180; s++) await act(() => void vi.advanceTimersByTime(1000));
    expect(resend().textContent).toBe("Resend");
  });
});
