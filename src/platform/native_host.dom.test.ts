// @vitest-environment happy-dom
import { expect, test } from "vitest";
import { BrowserNativeHost } from "./native_host.ts";

test("the launch link is handed over and taken out of the address, keeping the rest of it", async () => {
  history.replaceState({ layer: 0 }, "", "/?tv=1&link=kavira%3A%2F%2Fasset%2Fusd#top");
  const host = new BrowserNativeHost();
  expect(await host.invoke("initialLink")).toBe("kavira://asset/usd");
  expect(location.search + location.hash).toBe("?tv=1#top");
  expect(history.state).toEqual({ layer: 0 });
  // the launch link stays the same for the life of the page, as on a native host
  expect(await host.invoke("initialLink")).toBe("kavira://asset/usd");
});
