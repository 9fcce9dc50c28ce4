// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "#core/api.ts";
import { setLang } from "#core/i18n.ts";
import { Clipboard } from "#platform/clipboard.ts";
import { mediaApi } from "#state/media_api.ts";
import { resetState } from "#ui/market/test_fixture.ts";
import { NavHost, navLayers } from "#ui/nav/nav.tsx";
import { changeStore } from "#ui/test_store.ts";
import { _SupportSheet } from "./support.tsx";

beforeAll(() => setLang("en"));
beforeEach(() => {
  resetState(null);
  // The tests run as a signed-in user, so that the button leads to the request and not to the
  // sign-in page.
  changeStore({ token: "session" });
});
afterEach(async () => {
  while (navLayers.back()) {}
  cleanup();
  vi.restoreAllMocks();
  // The language lives in two places, the texts of setLang and the store's lang. Both outlive a
  // test and the Persian one changes both, so both are put back, even after a failure.
  changeStore({ token: null, lang: "en" });
  await setLang("en");
});

const sheet = (networks = ["trc20", "bep20"]) =>
  render(
    <NavHost>
      <_SupportSheet videoId={7} amounts={[5, 10, 20]} networks={networks} close={() => {}} />
    </NavHost>,
  );
/**
 * Returns a list and not one chip, so that "exactly this one" and "none" can both be checked.
 */
const pressed = () =>
  within(screen.getByTestId("amounts"))
    .getAllByRole("button")
    .filter((c) => c.getAttribute("aria-pressed") === "true")
    .map((c) => c.textContent);
const go = () => screen.getByTestId<HTMLButtonElement>("support-go");
const type = (text: string) =>
  fireEvent.input(screen.getByLabelText("Other amount"), { target: { value: text } });

describe("the amount in force", () => {
  it("starts on 5 and follows a chip, then a typed amount", () => {
    sheet();
    expect([pressed(), go().textContent]).toEqual([["5USDT"], "Support with 5 USDT"]);
    fireEvent.click(screen.getByText("20"));
    expect([pressed(), go().textContent]).toEqual([["20USDT"], "Support with 20 USDT"]);
    // Persian digits with the Persian decimal sign are read as 2.5. A typed amount takes over from
    // the chips, so none of them is pressed any more.
    type("۲٫۵");
    expect([pressed(), go().textContent]).toEqual([[], "Support with 2.5 USDT"]);
    // Unreadable text counts as 0 and does not fall back to the chip 20 chosen before, so the
    // button has no amount to offer.
    type("x");
    expect([go().textContent, go().disabled]).toEqual(["Choose an amount", true]);
  });

  it("refuses a pasted number too long to show at once, with a disabled button and no dash", () => {
    sheet();
    // Ten thousand nines are far beyond the largest number JavaScript can hold. The alert is
    // expected at once, without a click, unlike for 1500 in the tests below.
    type("9".repeat(10_000));
    expect([go().textContent, go().disabled]).toEqual(["Choose an amount", true]);
    expect(screen.getByRole("alert").textContent).toBe("The amount must be between 1 and 1000 USDT.");
    type("12");
    expect([go().textContent, go().disabled, screen.queryByRole("alert")]).toEqual([
      "Support with 12 USDT",
      false,
      null,
    ]);
  });

  // One value on each side of the range, which includes both 1 and 1000. The message comes after
  // the click, and the spy proves that no request was sent.
  it.each(["0.5", "1500"])("refuses %s before any request", async (amount) => {
    const support = vi.spyOn(mediaApi, "support");
    sheet();
    type(amount);
    fireEvent.click(go());
    await screen.findByText("The amount must be between 1 and 1000 USDT.");
    expect(support).not.toHaveBeenCalled();
  });

  // Both ways of changing the amount must clear the message. The chip is the less obvious one,
  // since 1500 is still in the field when it is tapped.
  it.each([
    ["a new amount is typed", () => type("5")],
    ["a chip is chosen", () => fireEvent.click(screen.getByText("20"))],
  ])("the range message goes once %s", async (_, change) => {
    sheet();
    type("1500");
    fireEvent.click(go());
    await screen.findByText("The amount must be between 1 and 1000 USDT.");
    change();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("offers no network choice for one network, and sends that one", async () => {
    // The refusal stops the flow in the sheet and gives a text to wait for. Comparing the whole
    // list of calls also proves that there was only one: video 7, the initial amount 5 and the
    // only network.
    const support = vi
      .spyOn(mediaApi, "support")
      .mockRejectedValue(new ApiException(422, "x", "Refused here"));
    sheet(["bep20"]);
    expect(screen.queryByTestId("seg")).toBeNull();
    fireEvent.click(go());
    await screen.findByText("Refused here");
    expect(support.mock.calls).toEqual([[7, 5, "bep20"]]);
  });
});

describe("the order", () => {
  // An order as raw server data. The amount is a string with six decimals, and 125 seconds must
  // read as 2:05.
  const order = {
    code: "K9",
    status: "waiting",
    amount_usdt: "5.000123",
    address: "TADDR",
    network: "trc20",
    seconds_left: 125,
  };

  it("shows the open order the server names instead of a new one", async () => {
    // The refusal carries the code of the open order in its last argument. The sheet must take K9
    // from there and read that order.
    vi.spyOn(mediaApi, "support").mockRejectedValue(
      new ApiException(409, "order_open", "You already have an open payment", {}, { code: "K9" }),
    );
    const read = vi.spyOn(mediaApi, "order").mockResolvedValue({ data: order });
    sheet();
    fireEvent.click(go());
    await screen.findByTestId("pay-order");
    // Only the first read is compared, so further reads while the order is on the screen do not
    // matter.
    expect(read.mock.calls[0]).toEqual(["K9"]);
    // the user chose 5 and sees another order: the sheet says why
    expect(screen.getByTestId("pay-open").textContent).toBe(
      "You already have an open payment, shown here; finish or cancel it to start another amount.",
    );
    expect(screen.getByTestId("pay-left").textContent).toBe("Time left: 2:05");
    expect(screen.getAllByTestId("order-value").map((e) => e.textContent)).toEqual([
      "5.000123 USDT",
      "TADDR",
      "trc20",
    ]);
  });

  it("in Persian writes every amount and time in Persian digits, and copies the amount in Western ones", async () => {
    // Both are needed: setLang switches the texts, while the store's lang is what the view passes
    // on when it formats digits.
    await setLang("fa");
    changeStore({ lang: "fa" });
    const copied = vi.spyOn(Clipboard, "write").mockResolvedValue(true);
    vi.spyOn(mediaApi, "support").mockResolvedValue({ data: order });
    sheet();
    fireEvent.click(go());
    const view = await screen.findByTestId("pay-order");
    const rows = within(view).getAllByTestId("order-row");
    // the address and the network's name are codes, copied or read as they are
    const shown = [within(view).getByTestId("pay-lead"), within(view).getByTestId("pay-left")]
      .map((e) => e.textContent)
      .concat(rows[0].textContent!);
    // The network's name is taken out first because its own digits are Western. After that a
    // single Western digit in the lead line, the time left or the amount row fails the test.
    expect(shown.join(" ").replaceAll("trc20", "")).not.toMatch(/[0-9]/);
    expect(shown.join(" ")).toContain("۵٫۰۰۰۱۲۳");
    fireEvent.click(rows[0]);
    // The click handler writes in an async function, so the call is waited for.
    await waitFor(() => expect(copied).toHaveBeenCalledWith("5.000123"));
    // Amount and wallet can be copied; the network row has no copy mark, hence undefined.
    expect(rows.map((r) => within(r).queryByTestId("order-copy")?.textContent)).toEqual([
      "کپی",
      "کپی",
      undefined,
    ]);
  });

  // The status decides the view: a refund goes to review, manual_ok counts as paid, and a status
  // the app does not know is treated like an expired order, so the user can start again.
  it.each([
    ["refunded", "pay-review"],
    ["expired", "pay-ended"],
    ["no such status", "pay-ended"],
    ["manual_ok", "pay-thanks"],
  ])("an order that is %s shows %s", async (status, view) => {
    vi.spyOn(mediaApi, "support").mockResolvedValue({ data: { ...order, status } });
    sheet();
    fireEvent.click(go());
    await screen.findByTestId(view);
  });

  it("cancelling asks first, then returns to the amount choice even when the server refuses", async () => {
    vi.spyOn(mediaApi, "support").mockResolvedValue({ data: order });
    const cancel = vi.spyOn(mediaApi, "cancelOrder").mockRejectedValue(new ApiException(500, "x", "boom"));
    sheet();
    // 10 is chosen instead of the initial 5, so that the last check can tell a kept choice from a
    // sheet that started over.
    fireEvent.click(screen.getByText("10"));
    fireEvent.click(go());
    fireEvent.click(await screen.findByText("Cancel this payment"));
    expect(screen.queryByTestId("pay-open")).toBeNull(); // a new order: nothing to explain
    fireEvent.click(await screen.findByRole("button", { name: "Keep the payment" }));
    // The dialog has to be gone before the spy is read; checked earlier, a cancellation sent on
    // closing would be missed.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.getByTestId("pay-order")).toBeTruthy();

    // The second round confirms. "Cancel this payment" is the button of the order and "Cancel
    // payment" the one in the dialog.
    fireEvent.click(screen.getByText("Cancel this payment"));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel payment" }));
    await waitFor(() => expect(pressed()).toEqual(["10USDT"]));
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
