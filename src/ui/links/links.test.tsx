// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { setLang } from "#core/i18n.ts";
import { market, resetState } from "#ui/market/test_fixture.ts";
import { Nav, navLayers, pushPage } from "#ui/nav/nav.tsx";
import { changeStore } from "#ui/test_store.ts";
import { openLink } from "./links.ts";

beforeAll(() => setLang("en"));
beforeEach(() => {
  resetState(market());
  // A page link is pushed only while Nav.key.current is set, so the navigator is attached before
  // each test.
  Nav.attach(true);
});
afterEach(() => {
  // The open layers and the chosen tab outlive a test, so back() is repeated until it finds
  // nothing more to close.
  while (navLayers.back()) {}
  Nav.attach(false);
  Nav.tab.value = 2;
  vi.restoreAllMocks();
});

const kinds = () => navLayers.layers.map((l) => l.kind);

it("a tab link closes every page and sheet and shows the tab; an unknown tab only closes", async () => {
  void pushPage(() => <div />);
  void pushPage(() => <div />);
  await openLink("kavira://tab/calc");
  expect([kinds(), Nav.tab.value]).toEqual([[], 3]);
  void pushPage(() => <div />);
  await openLink("kavira://tab/wallet");
  // An unknown tab yields a target without an index: the page still closes, but the 3 set by the
  // calc link stays.
  expect([kinds(), Nav.tab.value]).toEqual([[], 3]);
});

it("opens the asset sheet only for a listed asset, and pushes nothing before the navigator exists", async () => {
  await openLink("kavira://asset/gbp");
  await openLink("kavira://asset/nope");
  expect(kinds()).toEqual(["sheet"]);
  Nav.attach(false);
  // The asset sheet does not go through push, but this link does: with the navigator detached it
  // adds nothing, leaving only the gbp sheet.
  await openLink("kavira://alerts");
  expect(kinds()).toEqual(["sheet"]);
});

it("opens other hosts outside and ignores other schemes", async () => {
  const open = vi.spyOn(window, "open").mockReturnValue(null);
  changeStore({ config: { site_url: "https://kavira.example", support: { telegram: "@Help" } } });
  await openLink("https://example.org/a");
  await openLink("kavira://support");
  await openLink("mailto:a@example.org");
  await openLink("javascript:alert(1)");
  // The support link drops the @ of the configured name; the mailto and javascript links never
  // reach window.open.
  expect(open.mock.calls.map((c) => c[0])).toEqual(["https://example.org/a", "https://t.me/Help"]);
  expect(kinds()).toEqual([]);
});
