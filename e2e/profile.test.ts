// Journeys through onboarding, the profile tab, settings, account deletion, widgets and the price
// board, against the stand-in.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { homeShows, useStandInAndBrowser } from "./harness.ts";

const env = useStandInAndBrowser();
/**
 * Contexts opened by a test are collected here. Splicing empties the list as it closes them, so
 * none is closed twice and the next test starts with an empty list.
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** A phone that has already been through onboarding, in `lang`, on the dashboard. */
async function phone(prefs: Record<string, unknown> = {}, lang = "en"): Promise<Page> {
  // The clipboard permissions let the price board test read back what the app copied.
  const ctx = await env.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: lang === "fa" ? "fa-IR" : "en-US",
    permissions: ["clipboard-read", "clipboard-write"],
  });
  contexts.push(ctx);
  // Later keys win in this object, so a caller's prefs can override both the onboarded flag and
  // the language.
  await ctx.addInitScript(
    (p) => {
      // Init scripts run again on every load. The marker limits seeding to the first one, so
      // settings the app changes later, and the reload in signInAs, are not overwritten by the
      // starting values.
      if (localStorage.getItem("kavira.seeded")) return;
      localStorage.setItem("kavira.seeded", "true");
      // Values are stored as JSON: true becomes the text true, while the language en is kept with
      // its quotes.
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`kavira.${k}`, JSON.stringify(v));
    },
    { onboarded: true, lang, ...prefs },
  );
  const page = await ctx.newPage();
  await page.goto(env.server.url);
  await homeShows(page, "[data-testid=home]");
  return page;
}

/**
 * A call without a body is a GET and one with a body a POST, unless a method is given. The status
 * is not checked, so an error answer comes back parsed like any other.
 */
async function api(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  const res = await fetch(`${env.server.url}/app/v1${path}`, {
    method: init.method ?? (init.body === undefined ? "GET" : "POST"),
    headers: {
      "content-type": "application/json",
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await res.json()) as { data: Record<string, unknown> };
}

/** Puts a session token into the app's secure store, sealed with its own key, and starts again. */
async function signInAs(page: Page, token: string): Promise<void> {
  // Needs a page where the app has already started, as phone() leaves it: the key read here is the
  // one the app made. In a fresh profile the open would create an empty database and the key
  // lookup would throw.
  await page.evaluate(async (value) => {
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, fail) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
    const db = await req(indexedDB.open("kavira-secure", 1));
    const key = (await req(db.transaction("key").objectStore("key").get("aes"))) as CryptoKey;
    // Each encryption takes a new 12-byte IV, stored beside the ciphertext because decryption
    // needs it. The additional data must be the same bytes on reading, or AES-GCM rejects the
    // record.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode("token") },
      key,
      new TextEncoder().encode(value),
    );
    await req(db.transaction("values", "readwrite").objectStore("values").put({ iv, data }, "token"));
    db.close();
  }, token);
  await page.reload();
  await homeShows(page, "[data-testid=home]");
}

const tab = (page: Page, name: string) => page.locator("nav").getByRole("tab", { name, exact: true }).click();

test("a first start goes through the assistant in Persian and lands on the home", async () => {
  await env.server.control("/reset", {});
  // This context is built by hand because phone() sets the onboarded flag, which would skip the
  // assistant under test.
  const ctx = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fa-IR" });
  contexts.push(ctx);
  const page = await ctx.newPage();
  await page.goto(env.server.url);
  await page.getByTestId("onboarding").waitFor({ timeout: 20_000 });
  expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  await page.getByRole("button", { name: "ادامه", exact: true }).click();
  await page.getByRole("button", { name: /بار اولم است/ }).click();
  // the demonstration shows the served dollar as Kavira's figure
  await page.getByTestId("ob-market").waitFor();
  for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "بعدی" }).click();
  await page.getByRole("button", { name: "ادامه بدون حساب" }).click();
  await homeShows(page, "[data-testid=home]");
  // No script seeded this flag, so the app wrote it itself; the reload then shows that it is
  // enough to keep the assistant away.
  expect(await page.evaluate(() => localStorage.getItem("kavira.onboarded"))).toBe("true");
  await page.reload();
  await homeShows(page, "[data-testid=home]");
  expect(await page.getByTestId("onboarding").count()).toBe(0);
});

describe("settings", () => {
  test("calendar, theme, layout and topics change at once", async () => {
    const page = await phone();
    await tab(page, "Profile");
    await page.getByRole("button", { name: /App settings/ }).click();
    await page.getByRole("button", { name: "Gregorian" }).click();
    expect(await page.getByRole("button", { name: "Gregorian" }).getAttribute("aria-pressed")).toBe("true");
    // The calendar choice is kept as one boolean, so Gregorian is stored as false.
    expect(await page.evaluate(() => localStorage.getItem("kavira.jalali"))).toBe("false");

    await page.getByRole("button", { name: "Dark" }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");

    // The count is taken before the tap so that an older registration cannot satisfy the poll.
    // With 1 before, it yields null until a second arrives, then compares the newest one's topics,
    // in order.
    const before = ((await env.server.control("/registrations")) as { registrations: unknown[] })
      .registrations.length;
    await page.getByRole("switch", { name: "Important market news" }).click();
    await expect
      .poll(async () => {
        const all = (
          (await env.server.control("/registrations")) as { registrations: { topics: string[] }[] }
        ).registrations;
        return all.length > before ? all.at(-1)?.topics : null;
      })
      .toEqual(["alerts", "offers"]);

    await page.getByRole("button", { name: "List" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await tab(page, "Dashboard");
    await page.getByTestId("dash-row").first().waitFor();
    expect(await page.getByTestId("card").count()).toBe(0);
  });
});

describe("account", () => {
  test("deleting an account without a password asks for the word", async () => {
    // The timestamp keeps the address unique, so the final check cannot be confused by an account
    // from another run.
    const email = `nopass${Date.now()}@example.com`;
    // The control channel issues a Google identity token, which the sign-in request below
    // exchanges for a session; no password is ever set.
    const { id_token } = (await env.server.control("/google-token", { email, name: "Nima" })) as {
      id_token: string;
    };
    const signed = await api("/auth/google/native", { body: { id_token } });
    const page = await phone();
    await signInAs(page, String(signed.data.token));
    await tab(page, "Profile");
    await page.getByText("Nima").waitFor();
    await page.getByRole("button", { name: "Delete account" }).click();
    const dialog = page.getByRole("dialog");
    // This wait accepts the sentence inside a longer text. The one after the refusal needs an
    // element holding exactly that sentence.
    await dialog.getByText("Type DELETE to confirm.", { exact: false }).waitFor();
    await dialog.getByLabel("DELETE").fill("delete");
    await dialog.getByRole("button", { name: "Delete" }).click();
    // refused: the dialog stays with the server's message and the text typed
    await dialog.getByText("Type DELETE to confirm.", { exact: true }).waitFor();
    expect(await dialog.getByLabel("DELETE").inputValue()).toBe("delete");

    // Together with the refusal above, this fixes the rule: lower case is rejected, spaces around
    // the right word are tolerated.
    await dialog.getByLabel("DELETE").fill(" DELETE ");
    await dialog.getByRole("button", { name: "Delete" }).click();
    await page.getByText("Account deleted").waitFor();
    await page.getByText("You're a guest").waitFor();
    // The guest view only shows that the app signed out; the server's own list shows that the
    // account is gone.
    const accounts = (await env.server.control("/accounts")) as { accounts: { email: string }[] };
    expect(accounts.accounts.some((a) => a.email === email)).toBe(false);
  });
});

describe("widgets", () => {
  test("the preview changes with kind, style and currency; no pin button in a browser", async () => {
    const page = await phone();
    await tab(page, "Profile");
    await page.getByRole("button", { name: /^Widgets/ }).click();
    const preview = page.getByTestId("widget-preview");
    const canvas = preview.locator("canvas");
    await preview.waitFor();
    expect(await preview.getAttribute("data-kind")).toBe("list");
    const box = async () => {
      const b = await preview.boundingBox();
      return [Math.round(b!.width), Math.round(b!.height)];
    };
    // Measured while the list kind is showing, so the later comparison proves that the size
    // changed and was not 160 by 132 from the start.
    const listBox = await box();
    // What a canvas draws is not in the DOM, so its encoded image is compared: a different drawing
    // gives a different string.
    const pixels = () => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());

    await page.getByRole("button", { name: "Single rate" }).click();
    expect(await preview.getAttribute("data-kind")).toBe("single");
    await expect.poll(box).toEqual([160, 132]);
    expect(listBox).not.toEqual([160, 132]);

    const light = await pixels();
    await page.getByRole("button", { name: "Dark", exact: true }).click();
    expect(await preview.getAttribute("data-style")).toBe("dark");
    expect(await pixels()).not.toBe(light);

    // The label is the canvas's readable text, and a change in it shows that the currency reached
    // the preview.
    const inDollars = await canvas.getAttribute("aria-label");
    await page.getByRole("button", { name: "Euro · EUR" }).click();
    await expect.poll(() => canvas.getAttribute("aria-label")).not.toBe(inDollars);

    expect(await page.getByRole("button", { name: /to the home screen/ }).count()).toBe(0);
    await page.getByText(/touch and hold an empty spot/).waitFor();

    await page.getByRole("button", { name: "Save widget" }).click();
    await page.getByText("Widget updated").waitFor();
    // Parsed twice because the stored value is a JSON string whose content is JSON itself.
    const saved = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem("kavira.widget")!)));
    expect(saved).toMatchObject({ kind: "single", kinds: { single: { style: "dark", cur: "eur" } } });
  });
});

describe("price board", () => {
  test("a new board is saved under the generated slug and its public address copied", async () => {
    // Both features are switched on before the page opens, so its first load already meets them.
    await env.server.control("/features", { business: true, board: true });
    const answer = await api("/auth/token", {
      body: { email: "demo@example.com", password: "demo-pass-123" },
    });
    const token = String(answer.data.token);
    const page = await phone();
    await signInAs(page, token);
    await tab(page, "Profile");
    await page.getByRole("button", { name: /^For businesses/ }).click();
    await page.getByRole("button", { name: /^Exchange price board/ }).click();
    const name = page.getByRole("textbox", { name: "Shop name" });
    await name.fill("Ferdowsi Exchange");
    await page.getByTestId("board-preview").getByText("Ferdowsi Exchange").waitFor();
    // One tap is one step, which the stored board must show as 0.25.
    await page.getByRole("button", { name: "Buy adjustment +" }).click();
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await page.getByText("Board saved").waitFor();

    const installId = await page.evaluate(
      () => JSON.parse(localStorage.getItem("kavira.installId")!) as string,
    );
    // The slug is "b" plus the first eight characters of the install id without hyphens:
    // 12ab34cd-56ef… gives b12ab34cd.
    const slug = `b${installId.replaceAll("-", "").slice(0, 8)}`;
    const stored = (await api("/my-board", { token })).data.board as Record<string, unknown>;
    expect(stored).toMatchObject({ slug, brand_name: "Ferdowsi Exchange", buy_adj: 0.25, theme: "dark" });

    await page.getByText(`/board/${slug}/en`).waitFor();
    await page.getByRole("button", { name: "Copy link" }).click();
    await page.getByText("Copied", { exact: true }).waitFor();
    // The clipboard is compared with the address the server stored, not with one assembled in the
    // test.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(stored.url_en);
  });
});
