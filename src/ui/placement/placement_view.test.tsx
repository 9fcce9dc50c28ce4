// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, within } from "@testing-library/preact";
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  onTestFinished,
  vi,
} from "vitest";
import { Api } from "#core/api.ts";
import { setLang } from "#core/i18n.ts";
import { type JsonMap, Placement } from "#core/models.ts";
import { whenIdle } from "#platform/idle.ts";
import { AppState } from "#state/app_state.ts";
import { links } from "#ui/links/open.ts";
import { market, resetState } from "#ui/market/test_fixture.ts";
import { navLayers } from "#ui/nav/layers.ts";
import { Nav } from "#ui/nav/nav.tsx";
import { changeStore } from "#ui/test_store.ts";
import { _seen } from "./placement.ts";
import { PlacementView } from "./placement_view.tsx";
import { TICK_MS } from "./slider.tsx";

// The tests compare tag text such as "Ad", which t() looks up in the current language, so the
// language is fixed before the first render.
beforeAll(() => setLang("en"));
let ping: MockInstance<(url: string) => Promise<void>>;
let open: MockInstance<(link: string) => void>;
// _seen lives as long as the module. Without the clear, a "Card a" reported in one test would be
// silent in the next, because its key is already in the set.
beforeEach(() => {
  resetState(market());
  _seen.clear();
  ping = vi.spyOn(Api.i, "ping").mockResolvedValue();
  open = vi.spyOn(links, "open").mockImplementation(() => {});
});
// Unmounting comes before real timers return, so a slider's clearInterval goes to the same fake
// clock that started its interval.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const st = AppState.i;
/**
 * Builds the placement through fromJson, so tests write the configuration's own JSON keys and may
 * leave fields out.
 */
const slot = (code: string, mode: string, items: JsonMap[], label_ad = false) =>
  Placement.fromJson({ code, mode, label_ad, items });
/**
 * Each id gives its own title and so its own impression key: "a" gives "c:Card a". `extra` is
 * spread last, so it can replace any default, including the title that makes up the key.
 */
const card = (id: string, extra: JsonMap = {}): JsonMap => ({
  kind: "promo",
  campaign: "c",
  title: `Card ${id}`,
  url: `kavira://x/${id}`,
  impression_url: `https://t.example/i/${id}`,
  click_url: `https://t.example/c/${id}`,
  ...extra,
});
/**
 * URLs in the order they were sent, impressions and clicks mixed; tests that want one sort slice
 * the list.
 */
const pinged = () => ping.mock.calls.map((c) => c[0]);

/** An intersection observer the test drives: `onScreen(el, ratio)` is what the browser would report. */
class FakeObserver {
  /**
   * The observers still connected. Disconnecting removes one, so a watch that has stopped gets no
   * further reports.
   */
  static all = new Set<FakeObserver>();
  private _els = new Set<Element>();
  /**
   * The options argument is not taken, so no threshold or margin filters a report. Whether a ratio
   * is enough is decided by the comparison in watch() alone.
   */
  constructor(private readonly _fn: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeObserver.all.add(this);
  }
  observe(el: Element) {
    this._els.add(el);
  }
  disconnect() {
    FakeObserver.all.delete(this);
  }
  static report(el: Element, ratio: number) {
    // Loops over a copy because a callback may end its watch, which deletes its observer from the
    // set during the loop.
    for (const o of [...FakeObserver.all]) {
      // A ratio of 0 counts as not intersecting. This matters for the near watch, whose required
      // ratio is also 0: the ratio test alone would pass for an element far away.
      if (o._els.has(el)) o._fn([{ target: el, isIntersecting: ratio > 0, intersectionRatio: ratio }]);
    }
  }
}
const onScreen = (els: Iterable<Element>, ratio = 1) =>
  act(() => {
    for (const el of els) FakeObserver.report(el, ratio);
  });
// the idle work queued before this resolves first
const idle = () => act(() => new Promise<void>((done) => void whenIdle(done)));
// a render's container is typed as any element
const inside = (c: Element) => within(c as HTMLElement);
const items = (c: Element) => inside(c).queryAllByTestId("placement-item");
// The stub must be in place before a render: useNear checks for IntersectionObserver when its
// state is first made, and without one it reports near at once.
beforeEach(() => {
  FakeObserver.all.clear();
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  // a hidden tab is visibility: hidden; the test's DOM has no styles, so its class stands for it
  vi.spyOn(Element.prototype, "checkVisibility").mockImplementation(function (this: Element) {
    // closest() starts at the element itself, so both the hidden tab and everything inside it
    // count as hidden.
    return this.closest(".kav-tab-off") === null;
  });
});
// Stubbed globals are not undone by restoreAllMocks and need their own reset.
afterEach(() => vi.unstubAllGlobals());

describe("what a slot shows", () => {
  // Three different ways to be empty: APP_1 has no placement, APP_2's banner has no unit and is
  // filtered out, and APP_3's banner has a unit, so its wrapper is rendered but stays without
  // content.
  it("takes no room without its placement, without items it can show, or when a banner gets no fill", async () => {
    changeStore({
      placements: [
        slot("APP_2", "card", [{ kind: "admob" }]),
        slot("APP_3", "card", [{ kind: "admob", unit: "u" }]),
      ],
    });
    const { container } = render(
      <>
        <PlacementView code="APP_1" />
        <PlacementView code="APP_2" />
        <PlacementView code="APP_3" class="pad" />
      </>,
    );
    // Lets settled promises and the renders they cause finish before the DOM is read.
    await act(async () => {});
    expect(container.querySelector("[data-slot=APP_1], [data-slot=APP_2]")).toBeNull();
    // the wrapper is empty, so its spacing goes too (display: none on :empty)
    expect(container.querySelector("[data-slot=APP_3]")?.childElementCount).toBe(0);
  });

  it("shows only the first item of a card slot, and of a slider with one supported item, without dots", () => {
    // APP_2 is a slider, but the banner without a unit is filtered out before the items are
    // counted. One item is left, so PlacementView takes the single-item branch.
    changeStore({
      placements: [
        slot("APP_1", "card", [card("a"), card("b")]),
        slot("APP_2", "slider", [{ kind: "admob" }, card("c")]),
      ],
    });
    const { container } = render(
      <>
        <PlacementView code="APP_1" />
        <PlacementView code="APP_2" />
      </>,
    );
    const titles = inside(container)
      .getAllByTestId("placement-title")
      .map((e) => e.textContent);
    expect(titles).toEqual(["Card a", "Card c"]);
    expect(inside(container).queryByTestId("slider-dots")).toBeNull();
  });

  it("follows a new configuration at once", () => {
    changeStore({ placements: [slot("APP_1", "card", [card("a")])] });
    const { container } = render(<PlacementView code="APP_1" />);
    // Nothing is rendered again by hand, so the new title can arrive only through the view's store
    // subscription.
    changeStore({ placements: [slot("APP_1", "card", [card("b")])] });
    expect(inside(container).getByTestId("placement-title").textContent).toBe("Card b");
  });

  it("sizes items by their kind, a card in its colour with its tag, and an HTML item in a sandboxed frame", async () => {
    changeStore({
      placements: [
        slot("APP_1", "card", [card("a", { color: "#0B8A55", body: "Body" })], true),
        slot("APP_2", "card", [{ kind: "html", html: "<a href='https://x.example/'>x</a>", height: 90 }]),
        slot("APP_3", "card", [{ kind: "image", image: "https://x.example/i.png", tag: "New" }]),
      ],
    });
    const { container } = render(
      <>
        <PlacementView code="APP_1" />
        <PlacementView code="APP_2" />
        <PlacementView code="APP_3" />
      </>,
    );
    const [c, h, i] = items(container);
    expect(c.style.blockSize).toBe("128px");
    // White on #0B8A55 (11, 138, 85) has a contrast of about 4.39, under 4.5. One pass of the loop
    // multiplies by 0.95 to 10.45, 131.1 and 80.75, which reaches about 4.79 and rounds to 0a, 83,
    // 51.
    expect(c.style.background.toLowerCase()).toContain("#0a8351");
    // Tag, title and body run together. "Ad" appears because the slot sets label_ad and the card
    // has neither a tag of its own nor the news kind.
    expect(c.textContent).toBe("AdCard aBody");
    expect(c.getAttribute("role")).toBe("button");
    // The item's own height wins over the 120 used when an HTML item gives none.
    expect(h.style.blockSize).toBe("90px");
    // The frame does not exist yet: its place must be reported near, and then an idle moment must
    // pass.
    onScreen(inside(h).getAllByTestId("placement-frame-place"));
    await idle();
    const frame = h.querySelector("iframe")!;
    // Scripts may run, but without allow-same-origin the browser gives the framed document an
    // opaque origin, apart from the app's.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    // The item's HTML travels percent-encoded in the URL fragment, which a browser does not send
    // with the request for the page.
    const [host, doc] = frame.getAttribute("src")!.split("#");
    expect(host).toBe("/snippet.html");
    expect(decodeURIComponent(doc)).toContain("<a href='https://x.example/'>x</a>");
    expect(i.style.blockSize).toBe("150px");
    expect(i.textContent).toBe("New");
    expect(i.getAttribute("role")).toBe("group");
  });
});

describe("an HTML item's frame", () => {
  const html = slot("APP_2", "card", [{ kind: "html", html: "<b>x</b>", height: 90 }]);
  const frames = (c: Element) => c.querySelectorAll("iframe").length;

  it("is made once its place comes near the screen, not while it is far", async () => {
    changeStore({ placements: [html] });
    const { container } = render(<PlacementView code="APP_2" />);
    const place = inside(container).getAllByTestId("placement-frame-place");
    expect(frames(container)).toBe(0);
    // Out of sight: the callback runs, but isIntersecting is false, so the watch goes on.
    onScreen(place, 0);
    await idle();
    expect(frames(container)).toBe(0);
    // The near watch needs no minimum share, so a sliver is enough, where an impression would need
    // half.
    onScreen(place, 0.01);
    // not in the frame that brings it near: when the browser is next idle
    expect(frames(container)).toBe(0);
    await idle();
    expect(frames(container)).toBe(1);
  });

  it("waits while its tab is hidden, and is made when the tab comes into view", async () => {
    // Nav.tab is shared by the tests, so it is put back even when an assertion fails midway.
    onTestFinished(() => {
      Nav.tab.value = 2;
    });
    changeStore({ placements: [html] });
    const { container, rerender } = render(
      <section class="kav-tab kav-tab-off">
        <PlacementView code="APP_2" />
      </section>,
    );
    // The watch remembers that the place is in sight but holds back because its tab is hidden.
    onScreen(inside(container).getAllByTestId("placement-frame-place"));
    await idle();
    expect(frames(container)).toBe(0);
    rerender(
      <section class="kav-tab">
        <PlacementView code="APP_2" />
      </section>,
    );
    await act(async () => {
      Nav.tab.value = 1;
      // After a tab switch the watch checks again in an animation frame, when the new classes are
      // in the DOM, so the test has to let a frame pass.
      await new Promise((r) => requestAnimationFrame(r));
    });
    await idle();
    expect(frames(container)).toBe(1);
  });
});

describe("tracking", () => {
  it("reports one impression per key across two items and two screens, and every click", () => {
    const same = card("a", { impression_url: "https://t.example/i/first" });
    // Same campaign and title as `same`, so both have the key "c:Card a" although their impression
    // URLs differ. Only the URL of the one seen first is sent.
    const twin = card("a2", { title: "Card a", impression_url: "https://t.example/i/twin" });
    changeStore({
      placements: [
        slot("APP_1", "card", [same]),
        slot("APP_2", "card", [twin]),
        slot("APP_3", "card", [card("b")]),
      ],
    });
    const home = render(<PlacementView code="APP_1" />);
    home.unmount();
    const { container } = render(
      <>
        <PlacementView code="APP_1" />
        <PlacementView code="APP_2" />
        <PlacementView code="APP_3" />
      </>,
    );
    // A new array with the same placements makes the store change; neither this nor the mounts
    // before it may count as a showing.
    changeStore({ placements: [...st.placements] });
    expect(pinged()).toEqual([]);
    onScreen(items(container));
    expect(pinged()).toEqual(["https://t.example/i/first", "https://t.example/i/b"]);
    const first = items(container.querySelector("[data-slot=APP_1]")!)[0];
    fireEvent.click(first);
    fireEvent.keyDown(first, { key: "Enter" });
    // The slice drops the two impressions. A click and an Enter key each report, since clicks have
    // no key to hold them back.
    expect(pinged().slice(2)).toEqual(["https://t.example/c/a", "https://t.example/c/a"]);
    expect(open.mock.calls).toEqual([["kavira://x/a"], ["kavira://x/a"]]);
  });

  it("reports a tap on an item without a link but opens nothing", () => {
    changeStore({
      placements: [
        slot("APP_1", "card", [{ kind: "image", image: "i.png", click_url: "https://t.example/c" }]),
      ],
    });
    const { container } = render(<PlacementView code="APP_1" />);
    onScreen(items(container));
    fireEvent.click(items(container)[0]);
    // _click pings before it looks at the link, so the tap is reported even with nothing to open.
    expect(pinged()).toEqual(["", "https://t.example/c"]);
    expect(open).not.toHaveBeenCalled();
  });
});

describe("an impression is a showing", () => {
  const three = [card("a"), card("b"), card("c")];

  it("reports a slider's pages as each comes half on screen, not all at first paint", () => {
    changeStore({ placements: [slot("APP_1", "slider", three)] });
    const { container } = render(<PlacementView code="APP_1" />);
    const [a, b] = items(container);
    onScreen([a]);
    // On screen, but 0.2 is under the half that an impression needs, so b stays unreported until
    // the 0.5 below, which just meets the limit.
    onScreen([b], 0.2);
    expect(pinged()).toEqual(["https://t.example/i/a"]);
    onScreen([b], 0.5);
    // Both watches ended at their first showing, so repeating the report adds nothing.
    onScreen([a, b]);
    expect(pinged()).toEqual(["https://t.example/i/a", "https://t.example/i/b"]);
  });

  it("waits while its tab is hidden and reports when the tab comes into view", async () => {
    onTestFinished(() => {
      Nav.tab.value = 2;
    });
    changeStore({ placements: [slot("APP_2", "card", [card("p")])] });
    const { container, rerender } = render(
      <section class="kav-tab kav-tab-off">
        <PlacementView code="APP_2" />
      </section>,
    );
    onScreen(items(container));
    expect(pinged()).toEqual([]);
    rerender(
      <section class="kav-tab">
        <PlacementView code="APP_2" />
      </section>,
    );
    await act(async () => {
      Nav.tab.value = 1;
      await new Promise((r) => requestAnimationFrame(r));
    });
    // No second intersection report was made: the remembered one counts as soon as the tab is
    // visible.
    expect(pinged()).toEqual(["https://t.example/i/p"]);
  });

  it("waits while the page is hidden", () => {
    changeStore({ placements: [slot("APP_3", "card", [card("m")])] });
    // An own property on document shadows the built-in getter; configurable lets the test define
    // it again to switch it back.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    onTestFinished(() => {
      Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    });
    const { container } = render(<PlacementView code="APP_3" />);
    onScreen(items(container));
    expect(pinged()).toEqual([]);
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    // Unlike a tab switch, this event runs the check directly, so no frame has to pass.
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(pinged()).toEqual(["https://t.example/i/m"]);
  });
});

describe("slider", () => {
  // The listener methods do nothing, so a mounted view is not told of a change; a test that
  // switches the setting mounts the slider again.
  const reducedMotion = (on: boolean) =>
    vi
      .spyOn(window, "matchMedia")
      .mockImplementation(
        (q: string) =>
          ({ matches: on && q.includes("reduce"), addEventListener() {}, removeEventListener() {} }) as never,
      );
  // The test DOM does no layout. Without a width the timer skips its turns and pageOf() answers
  // page 0.
  const laidOut = (w: number) => vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(w);
  const current = (c: Element) =>
    inside(c)
      .getAllByTestId("slider-dot")
      .findIndex((d) => d.classList.contains("kv-pl-dot-on"));
  const three = () =>
    changeStore({ placements: [slot("APP_1", "slider", [card("a"), card("b"), card("c")])] });
  const tick = (n = 1) => act(() => void vi.advanceTimersByTime(n * TICK_MS));

  it("advances every 4.5 s and comes round to the first page", () => {
    // Fake timers come before the render so that the slider's interval is made on the fake clock.
    vi.useFakeTimers();
    reducedMotion(false);
    laidOut(300);
    three();
    const { container } = render(<PlacementView code="APP_1" />);
    expect(inside(container).getAllByTestId("slider-dot")).toHaveLength(3);
    expect(inside(container).getByTestId("slider-pages").style.blockSize).toBe("128px");
    // One millisecond short of the first turn. The next tick ends at 8999 ms, past the turn at
    // 4500 but before the one at 9000.
    act(() => void vi.advanceTimersByTime(TICK_MS - 1));
    expect(current(container)).toBe(0);
    tick();
    expect(current(container)).toBe(1);
    // Turns at 9000 and 13500 ms: (1 + 1) % 3 is 2, then (2 + 1) % 3 is 0. Each turn is over after
    // at most 450 ms, so `turning` does not block the next.
    tick(2);
    expect(current(container)).toBe(0);
    expect(inside(container).getByTestId("slider-pages").scrollLeft).toBe(0);
  });

  it("stands still under reduced motion, while not laid out and while the page is hidden", () => {
    vi.useFakeTimers();
    const motion = reducedMotion(true);
    const width = laidOut(300);
    three();
    const { container } = render(<PlacementView code="APP_1" />);
    tick(3);
    expect(current(container)).toBe(0);
    motion.mockRestore();
    reducedMotion(false);
    cleanup();
    const again = render(<PlacementView code="APP_1" />).container;
    width.mockReturnValue(0);
    tick(2);
    expect(current(again)).toBe(0);
    width.mockReturnValue(300);
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    tick(2);
    expect(current(again)).toBe(0);
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    // The interval kept running while the page was hidden and its ticks were skipped, not saved
    // up, so one tick moves one page.
    tick();
    expect(current(again)).toBe(1);
  });

  it("stands still behind an open layer and goes on once it closes", () => {
    vi.useFakeTimers();
    reducedMotion(false);
    laidOut(300);
    three();
    const { container } = render(<PlacementView code="APP_1" />);
    // The slider reads the open layers through its listener; while there is one, its ticks return
    // early.
    act(() => void navLayers.open("sheet", () => <p>sheet</p>));
    tick(2);
    expect(current(container)).toBe(0);
    act(() => void navLayers.back());
    tick();
    expect(current(container)).toBe(1);
  });

  it("follows a swipe under reduced motion and stops its timer when it goes away", () => {
    vi.useFakeTimers();
    reducedMotion(true);
    laidOut(300);
    three();
    // Spied on after the fake timers are installed, so the spy wraps the clearInterval that the
    // slider will call.
    const stopped = vi.spyOn(globalThis, "clearInterval");
    const { container, unmount } = render(<PlacementView code="APP_1" />);
    const pages = inside(container).getByTestId("slider-pages");
    // 600 over a page width of 300 is page 2. The scroll handler accepts it because no turn of the
    // slider's own is running; reduced motion stops only the timer's turns.
    pages.scrollLeft = 600;
    fireEvent.scroll(pages);
    expect(current(container)).toBe(2);
    // passive cleanups run after the paint that removes the view
    act(() => unmount());
    expect(stopped).toHaveBeenCalled();
  });
});
