// Journeys through accounts, price alerts and the notification inbox, as a new user, against the stand-in.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, test } from "vitest";
import { useStandInAndBrowser } from "./harness.ts";

const env = useStandInAndBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
});

/**
 * Waits up to ten seconds, well past expect.poll's default of one, as most reads here follow a
 * round trip to the server.
 */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000, interval: 100 });
const demo = { email: "demo@example.com", password: "demo-pass-123" };

/** An English phone past the first-run page; `link` is the launch link. */
async function open(link?: string, ctx?: BrowserContext): Promise<Page> {
  // With `ctx` the new page joins an existing context and shares its storage and cookies, so a
  // signed-in user stays signed in. That context already has its init script and its place in
  // `contexts`, so both are set up for new ones only.
  let context = ctx;
  if (!context) {
    context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" });
    contexts.push(context);
    await context.addInitScript(() => localStorage.setItem("kavira.onboarded", "true"));
  }
  const page = await context.newPage();
  await page.goto(link ? `${env.server.url}/?link=${encodeURIComponent(link)}` : env.server.url);
  return page;
}

/**
 * A locator is looked up afresh at each read, so polling it follows the bar as its message
 * changes.
 */
const bar = (page: Page) => page.getByTestId("bar");

/** From the alerts page of a guest, into the sign-in page. */
async function toSignIn(page: Page): Promise<void> {
  await page.getByTestId("alerts").getByRole("button", { name: "Sign in / Sign up" }).click();
  await page.getByTestId("auth").waitFor();
}

/**
 * Needs the sign-in page open. fill replaces what is there, so it can be called again on the same
 * form after a refused try. It returns once the button is pressed; the caller waits for the alert,
 * the dialog or the welcome.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  const auth = page.getByTestId("auth");
  await auth.getByRole("textbox", { name: "E-mail" }).fill(email);
  await auth.getByLabel("Password", { exact: true }).fill(password);
  // Should more than one button have exactly this name, the last one is pressed.
  await auth.getByRole("button", { name: "Sign in", exact: true }).last().click();
}

describe("accounts", () => {
  test("sign up, the code from the mail confirms the address, and the new user is welcomed", async () => {
    // The time in the address makes it new on each run, so sign-up does not meet an existing
    // account and the mail looked up below belongs to this test.
    const email = `sara.${Date.now()}@example.com`;
    const page = await open("kavira://alerts");
    await toSignIn(page);
    const auth = page.getByTestId("auth");
    await auth.getByRole("button", { name: "Sign up" }).click();
    await auth.getByRole("textbox", { name: "Full name" }).fill("Sara");
    await auth.getByRole("textbox", { name: "E-mail" }).fill(email);
    await auth.getByLabel("Password (At least 8 characters)").fill("sara-pass-123");
    await auth.getByRole("button", { name: "Create a free account" }).click();

    const verify = page.getByTestId("verify");
    // Waiting for this text before asking for the mail matters: the control call reads once and
    // would find nothing if the code had not been sent yet.
    await poll(() => verify.textContent()).toContain(`A 6-digit code was sent to ${email}.`);
    const { mail } = (await env.server.control(`/mails/last?to=${encodeURIComponent(email)}`)) as {
      mail: { code: string };
    };
    const field = verify.getByRole("textbox", { name: "Code" });
    // Makes sure the wrong code really is wrong: 000000 serves unless that is the code sent, and
    // then 111111 does.
    const wrong = mail.code === "000000" ? "111111" : "000000";
    await field.pressSequentially(wrong);
    await poll(() => verify.getByRole("alert").textContent()).toBe("This code is not right.");
    // Persian digits fold into the code, and the sixth one sends it
    await field.fill("");
    // The Persian digits run in order from U+06F0, so 7 becomes U+06F7. The code is handled as a
    // string throughout, which keeps any leading zero.
    const persian = [...mail.code].map((d) => String.fromCodePoint(0x6f0 + Number(d))).join("");
    await field.pressSequentially(persian);

    await poll(() => bar(page).textContent()).toBe("Welcome Sara");
    await poll(() => page.getByTestId("auth").count()).toBe(0);
    // The alerts page was underneath all along; its guest prompt giving way to this button shows
    // that it took up the new session.
    await page.getByTestId("alerts").getByRole("button", { name: "New alert" }).waitFor();
    const { accounts } = (await env.server.control("/accounts")) as {
      accounts: { email: string; email_verified: boolean }[];
    };
    // Asks the server itself, not the screen. If the account is missing, the lookup gives
    // undefined and the expectation fails.
    expect(accounts.find((a) => a.email === email)?.email_verified).toBe(true);
  });

  test("a wrong password shows the server's message; the two-step account asks for its code", async () => {
    const page = await open("kavira://alerts");
    await toSignIn(page);
    await signIn(page, demo.email, "not-the-password");
    await expect
      .poll(() => page.getByTestId("auth").getByRole("alert").textContent())
      .toBe("The e-mail address or the password is wrong.");

    // Goes on from the refused try in the same form. The right password alone leads to the dialog,
    // not to a welcome.
    await signIn(page, "twostep@example.com", "demo-pass-123");
    const dialog = page.getByRole("dialog");
    await poll(() => dialog.textContent()).toContain("Two-step sign-in");
    await dialog.getByRole("textbox", { name: "Code" }).pressSequentially("111111");
    await expect
      .poll(() => page.getByTestId("auth").getByRole("alert").textContent())
      .toBe("The two-step code is not right.");

    // After a wrong code the whole sign-in is given again, password first, before the right code
    // is typed.
    await signIn(page, "twostep@example.com", "demo-pass-123");
    await page.getByRole("dialog").getByRole("textbox", { name: "Code" }).pressSequentially("246810");
    await poll(() => bar(page).textContent()).toMatch(/^Welcome /);
    await page.getByTestId("alerts").getByRole("button", { name: "New alert" }).waitFor();
  });

  test("Google: the chooser's token signs in; a closed chooser shows nothing", async () => {
    const page = await open("kavira://alerts");
    const { id_token } = (await env.server.control("/google-token", { email: "gia@example.com" })) as {
      id_token: string;
    };
    await routeGoogle(page, id_token);
    await toSignIn(page);
    const auth = page.getByTestId("auth");

    // The script served by routeGoogle reads this flag each time its chooser is prompted, so one
    // page can play a closed chooser first and a completed one after.
    await page.evaluate(() => {
      (window as { __gisCancel?: boolean }).__gisCancel = true;
    });
    await auth.getByRole("button", { name: "Continue with Google" }).click();
    await expect
      .poll(() => auth.getByRole("button", { name: "Continue with Google" }).isEnabled())
      .toBe(true);
    // count() reads once without waiting, so it comes after the poll on the button.
    expect(await auth.getByRole("alert").count()).toBe(0);

    await page.evaluate(() => {
      (window as { __gisCancel?: boolean }).__gisCancel = false;
    });
    await auth.getByRole("button", { name: "Continue with Google" }).click();
    // The token was asked for with an e-mail alone, and the name shown is the part before the @.
    await poll(() => bar(page).textContent()).toBe("Welcome gia");
  });
});

/**
 * Google Identity Services, played by a script that hands out `token`: the configuration names a
 * client id, and the script address answers with this stand-in.
 */
async function routeGoogle(page: Page, token: string): Promise<void> {
  // The real answer is fetched and only the client id is changed, so the rest of the
  // configuration, the status and the headers stay as the server gave them.
  await page.route("**/app/v1/mobile/config*", async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: { auth: Record<string, unknown> } };
    body.data.auth.google_client_id = "e2e.apps.example";
    await route.fulfill({ response: res, json: body });
  });
  // initialize keeps the app's options and prompt uses them 50 ms later, so the app must call them
  // in that order. A cancel reports a skipped moment to the listener; otherwise the callback gets
  // the token, which JSON.stringify has turned into a quoted literal. Nothing is fetched from
  // Google.
  await page.route("https://accounts.google.com/gsi/client", (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: `window.google = { accounts: { id: {
        initialize(o) { this.o = o; },
        prompt(listener) {
          setTimeout(() => {
            if (window.__gisCancel) listener({ isSkippedMoment: () => true, isNotDisplayed: () => false });
            else this.o.callback({ credential: ${JSON.stringify(token)} });
          }, 50);
        },
      } } };`,
    }),
  );
}

describe("price alerts", () => {
  test("an above alert from the asset sheet; switching it off is refused once; edited; deleted after asking", async () => {
    const page = await open();
    await page.getByRole("button", { name: /^US dollar / }).click();
    await page.getByTestId("asset-sheet").getByRole("button", { name: "Price alert" }).click();
    const form = page.getByTestId("alert-form");
    await form.waitFor();
    // The form takes the sheet's place instead of opening over it.
    expect(await page.getByTestId("asset-sheet").count()).toBe(0);
    // a guest's save leads to the sign-in page
    await form.getByRole("button", { name: "Save alert" }).click();
    await page.getByTestId("auth").waitFor();
    await signIn(page, demo.email, demo.password);
    await poll(() => bar(page).textContent()).toMatch(/^Welcome /);

    // The journey starts again from the asset now that the user is signed in, and does not count
    // on the guest's form.
    await page.getByRole("button", { name: /^US dollar / }).click();
    await page.getByTestId("asset-sheet").getByRole("button", { name: "Price alert" }).click();
    const value = page.getByTestId("alert-form").getByRole("textbox");
    // Clears any value already filled in, then types key by key so the field groups the digits as
    // it would for a person: 61234567 reads 61,234,567.
    await value.fill("");
    await value.pressSequentially("61234567");
    expect(await value.inputValue()).toBe("61,234,567");
    await page.getByTestId("alert-form").getByRole("button", { name: "Save alert" }).click();
    await poll(() => bar(page).textContent()).toBe("Alert saved");

    // A second page in the same context, already signed in, which loads the saved alert for
    // itself.
    const list = await open("kavira://alerts", page.context());
    const tile = list.getByTestId("alert").filter({ hasText: "Above 61,234,567 Toman" });
    await tile.waitFor();
    const sw = tile.getByRole("switch");
    expect(await sw.isChecked()).toBe(true);

    // Makes the server refuse a change to an alert with this message. Nothing clears the failure
    // afterwards, yet the second press below must succeed, so it has to apply to one request only.
    await env.server.control("/fail", {
      path: "/alerts/*",
      method: "PATCH",
      status: 503,
      message: "Alerts are resting; try again soon.",
    });
    await sw.click();
    await poll(() => bar(list).textContent()).toBe("Alerts are resting; try again soon.");
    // The refused change must not stick: the switch has to read on again, as the server still has
    // it.
    await poll(() => sw.isChecked()).toBe(true);

    await sw.click();
    await poll(() => sw.isChecked()).toBe(false);
    // the server keeps it off
    const again = await open("kavira://alerts", page.context());
    const kept = again.getByTestId("alert").filter({ hasText: "Above 61,234,567 Toman" });
    await poll(() => kept.getByRole("switch").isChecked()).toBe(false);

    // the tile reads the toman price it is judged on, and how far it is from the line
    expect(await kept.getByTestId("alert-sub").textContent()).toMatch(
      /^App · Now [\d,]+ Toman · [\d,.]+% to go$/,
    );

    // edited in place: a new value, the same alert, still off
    await kept.getByRole("button", { name: "Edit" }).click();
    const edit = again.getByTestId("alert-form");
    await edit.getByText("Edit price alert").waitFor();
    const field = edit.getByRole("textbox");
    expect(await field.inputValue()).toBe("61,234,567");
    // An empty value is refused and the form stays open, so the new value goes into the same
    // field.
    await field.fill("");
    await edit.getByRole("button", { name: "Save alert" }).click();
    await edit.getByText("Enter a value.").waitFor();
    await field.pressSequentially("62000000");
    await edit.getByRole("button", { name: "Save alert" }).click();
    await poll(() => bar(again).textContent()).toBe("Alert saved");
    const edited = again.getByTestId("alert").filter({ hasText: "Above 62,000,000 Toman" });
    await poll(() => edited.getByRole("switch").isChecked()).toBe(false);
    // One tile shows that the edit changed the alert and did not add another. This needs the demo
    // account to have no other alerts when the test starts.
    expect(await again.getByTestId("alert").count()).toBe(1);

    // deleting asks first
    await edited.getByRole("button", { name: "Delete" }).click();
    const ask = again.getByRole("dialog");
    await ask.getByText("Delete this alert?").waitFor();
    await ask.getByRole("button", { name: "Cancel" }).click();
    expect(await edited.count()).toBe(1);
    await edited.getByRole("button", { name: "Delete" }).click();
    // Looked up inside the dialog, because the tile behind it has a Delete button too.
    await again.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await poll(() => bar(again).textContent()).toBe("Alert deleted");
    await poll(() => edited.count()).toBe(0);
  });
});

describe("notifications", () => {
  test("the bell's count falls when a message is opened, and its link opens the asset", async () => {
    const page = await open();
    const badge = page.getByTestId("badge");
    // The test relies on the inbox starting with something unread; without it no badge would
    // appear and this wait would fail.
    await badge.waitFor();
    await page.getByRole("button", { name: "Notifications" }).click();
    const screen = page.getByTestId("notifications");
    // Brings the count down to zero first, so that the 1 expected later can only be the message
    // added below.
    await screen.getByRole("button", { name: "Mark all read" }).click();
    await poll(() => screen.getByTestId("unread").count()).toBe(0);
    expect(await screen.getByRole("button", { name: "Mark all read" }).count()).toBe(0);
    await poll(() => badge.count()).toBe(0);
    await page.keyboard.press("Escape");

    // A new id on each run, so finding it among the opened messages at the end cannot be the trace
    // of an earlier one.
    const id = `b:e2e-${Date.now()}`;
    await env.server.control("/inbox", {
      item: {
        id,
        kind: "alerts",
        title: "Dollar above your number",
        body: "Now 61,000",
        url: "kavira://asset/usd",
      },
    });
    // the screen loads the inbox when it opens
    await page.getByRole("button", { name: "Notifications" }).click();
    const tile = screen.getByTestId("notif").filter({ hasText: "Dollar above your number" });
    await poll(() => tile.getByTestId("unread").count()).toBe(1);
    expect(await badge.textContent()).toBe("1");
    // One tap has to do several things: follow the message's link to the dollar's sheet, clear its
    // unread mark, lower the bell's count and tell the server.
    await tile.click();
    await page.getByTestId("asset-sheet").filter({ hasText: "US dollar" }).waitFor();
    await poll(() => tile.getByTestId("unread").count()).toBe(0);
    // At zero the badge is removed, not shown with a 0.
    await poll(() => badge.count()).toBe(0);
    const { opened } = (await env.server.control("/opened")) as { opened: { id: string }[] };
    expect(opened.map((o) => o.id)).toContain(id);
  });
});
