// A damaged secure store mends itself: whatever is wrong with the database of sealed values, the
// first start makes what it needs anew, and from then on the install keeps its identity.
import type { Page } from "playwright-core";
import { describe, test } from "vitest";
import { homeShows, useStandInAndBrowser } from "./harness.ts";
import { startWith } from "./saved_prices.ts";

const env = useStandInAndBrowser();

type Damage = "junk_key" | "newer_version" | "no_stores" | "other_key" | "junk_values";

/** Damages the database of sealed values of the page's origin, before the app has opened it. */
function damage(page: Page, kind: Damage): Promise<void> {
  return page.evaluate(async (kind) => {
    const done = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, fail) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
    const open = (version: number, stores: string[]) => {
      const r = indexedDB.open("kavira-secure", version);
      r.onupgradeneeded = () => {
        for (const s of stores) r.result.createObjectStore(s);
      };
      return done(r);
    };
    const key = () =>
      crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    const sealed = async (k: CryptoKey, name: string) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const additionalData = new TextEncoder().encode(name);
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData },
        k,
        new TextEncoder().encode("x"),
      );
      return { iv, data };
    };
    const fill = async (k: unknown, values: Record<string, unknown>) => {
      const db = await open(1, ["key", "values"]);
      const t = db.transaction(["key", "values"], "readwrite");
      t.objectStore("key").put(k, "aes");
      for (const [name, v] of Object.entries(values)) t.objectStore("values").put(v, name);
      await new Promise((ok) => {
        t.oncomplete = ok;
      });
      db.close();
    };
    if (kind === "junk_key") await fill("not a key", { token: "junk", deviceSecret: "junk" });
    if (kind === "newer_version") (await open(7, ["elsewhere"])).close();
    if (kind === "no_stores") (await open(1, [])).close();
    if (kind === "other_key") {
      const other = await key();
      await fill(await key(), {
        token: await sealed(other, "token"),
        deviceSecret: await sealed(other, "deviceSecret"),
      });
    }
    if (kind === "junk_values") await fill(await key(), { token: { iv: "x" }, deviceSecret: 42 });
  }, kind);
}

const installId = (page: Page) => page.evaluate(() => localStorage.getItem("kavira.installId"));

describe.concurrent("a damaged secure store", () => {
  const kinds: Damage[] = ["junk_key", "newer_version", "no_stores", "other_key", "junk_values"];
  test.for(kinds.map((kind) => ({ kind })))(
    "$kind: the install keeps one identity from the first start on",
    { timeout: 60_000 },
    async ({ kind }, { expect }) => {
      const { context, page } = await startWith(env.browser, {});
      try {
        // a page of the app's origin that is not the app: the database is damaged before the app opens it
        await page.goto(`${env.server.url}/app/v1/site/rates`);
        await damage(page, kind);
        await page.goto(env.server.url);
        await homeShows(page, '[data-testid="card"]');
        const first = await installId(page);
        expect(first).toBeTruthy();
        for (let i = 0; i < 2; i++) {
          await page.reload();
          await homeShows(page, '[data-testid="card"]');
          expect(await installId(page)).toBe(first);
        }
      } finally {
        await context.close();
      }
    },
  );
});
