/*
 * Checks that a browser history and the app's stack of layers and steps stay in line, and that
 * directional focus picks the right neighbour. Each history test joins a fresh `NavLayers` to an
 * in-memory port through `syncHistory`, acts on one side and reads the result on the other.
 * Opening a layer writes its entry at once, while a pop the app asks for lands later, so tests
 * that close something from the app await `tick` before they look at the position. The focus tests
 * are plain geometry on fixed boxes.
 */
import { h } from "preact";
import { describe, expect, it, vi } from "vitest";
import type { HistoryPort } from "#platform/history.ts";
import { Observable } from "#state/observable.ts";
import { type Box, type Direction, nearest } from "./focus.ts";
import { syncHistory } from "./history_sync.ts";
import { NavLayers } from "./layers.ts";

/** A browser history in memory: entries hold depths; `go` lands later, as in a browser. */
function fakeHistory(startDepth = 0) {
  const entries = [startDepth];
  // Runs parallel to `entries`: the same index in both lists is one history entry, and `at` is the
  // one in view.
  const links: (string | undefined)[] = [undefined];
  let at = 0;
  let listener: ((depth: number) => void) | null = null;
  const land = (delta: number) => {
    // The position is clamped, so going back from the first entry stays there, but the listener is
    // still told the depth.
    at = Math.max(0, Math.min(entries.length - 1, at + delta));
    listener?.(entries[at]);
  };
  const port: HistoryPort = {
    depth: () => entries[at],
    push(depth, link) {
      // A push drops whatever lay ahead: with entries [0, 1, 2] and `at` 0, pushing depth 1 leaves
      // [0, 1]. Both lists are cut alike to keep their indexes matched.
      entries.splice(at + 1, entries.length, depth);
      links.splice(at + 1, links.length, link);
      at++;
    },
    mark(link) {
      links[at] = link;
    },
    // Lands in a microtask, so code later in the same turn still sees the old position; the test
    // that opens a layer before a pop lands needs this gap.
    go: (delta) => void Promise.resolve().then(() => land(delta)),
    onPop(fn) {
      listener = fn;
      return () => {
        listener = null;
      };
    },
  };
  return {
    port,
    entries,
    at: () => at,
    link: () => links[at],
    // The user's moves land before the call returns, unlike `go`, so a test can check their effect
    // on the next line.
    back: () => land(-1),
    forward: () => land(1),
  };
}

/**
 * A zero timer runs after the queued microtasks, so a `go` asked for earlier has landed by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const open = (layers: NavLayers) => layers.open("sheet", () => h("div", null));

describe("history and layers", () => {
  it("Back closes the top layer first, and each layer closed in the app pops its entry", async () => {
    const layers = new NavLayers();
    const hist = fakeHistory();
    syncHistory(layers, hist.port);
    const page = layers.open("page", () => h("div", null));
    void open(layers);
    expect(hist.entries).toEqual([0, 1, 2]);

    hist.back(); // the user's Back
    expect(layers.layers.map((l) => l.kind)).toEqual(["page"]);
    expect(hist.at()).toBe(1);

    layers.layers[0].close("done"); // closed by the app
    await tick();
    expect(await page).toBe("done");
    expect(hist.at()).toBe(0);

    // an entry the user goes forward into has no layer: it is left again
    hist.forward();
    await tick();
    expect(hist.at()).toBe(0);
    expect(layers.layers).toEqual([]);
  });

  it("closing several layers at once and opening one meanwhile ends with one entry per layer", async () => {
    const layers = new NavLayers();
    // Depths count on from the entry found at the start, so the first layer here gets 4, not 1.
    const hist = fakeHistory(3); // a reload on an entry an earlier life pushed
    syncHistory(layers, hist.port);
    void open(layers);
    void open(layers);
    void open(layers);
    layers.back();
    layers.back();
    void open(layers); // before the first pop has landed
    await tick();
    await tick();
    expect(layers.layers).toHaveLength(2);
    // The opens and closes leave two layers above depth 3, hence 3, 4, 5. Entries past the
    // position are cut off first, since a pop leaves them in the list for Forward.
    expect(hist.entries.slice(0, hist.at() + 1)).toEqual([3, 4, 5]);
  });
});

describe("steps and the address", () => {
  it("Back undoes the top view's steps before closing it; a closed layer's steps go with it", async () => {
    const layers = new NavLayers();
    const hist = fakeHistory();
    syncHistory(layers, hist.port);
    const undone: string[] = [];
    layers.pushStep(() => undone.push("root 1")); // an assistant's step on the root view
    void layers.open("page", () => h("div", null));
    layers.pushStep(() => undone.push("page 1"));
    layers.pushStep(() => undone.push("page 2"));
    // A step takes an entry just as a layer does: the root step is 1, the page 2 and its two steps
    // 3 and 4.
    expect(hist.entries).toEqual([0, 1, 2, 3, 4]);

    hist.back();
    expect(undone).toEqual(["page 2"]);
    expect(layers.layers).toHaveLength(1);

    // The position is 3 here. Closing the page gives up its own entry and that of `page 1`, so it
    // falls to 1, the root step; the last check of `undone` shows that `page 1` never ran.
    layers.layers[0].close(); // the page closes with a step still on it
    await tick();
    expect(hist.at()).toBe(1);
    expect(layers.depth).toBe(1);

    hist.back();
    expect(undone).toEqual(["page 2", "root 1"]);
    expect(layers.back()).toBe(false);
  });

  it("a question that an undone step opens stays open, with an entry of its own", () => {
    const layers = new NavLayers();
    const hist = fakeHistory();
    syncHistory(layers, hist.port);
    void layers.open("page", () => h("div", null));
    // This undo runs while the pop is being handled, when the history already stands at 1, so the
    // dialog's entry takes depth 2, which the step has just left.
    layers.pushStep(() => void layers.open("dialog", () => h("div", null)));
    hist.back();
    expect(layers.layers.map((l) => l.kind)).toEqual(["page", "dialog"]);
    expect(hist.entries.slice(0, hist.at() + 1)).toEqual([0, 1, 2]);
  });

  it("a dropped step pops its entry without undoing anything", async () => {
    const layers = new NavLayers();
    const hist = fakeHistory();
    syncHistory(layers, hist.port);
    const undo = vi.fn();
    const drop = layers.pushStep(undo);
    drop();
    await tick();
    expect(hist.at()).toBe(0);
    expect(undo).not.toHaveBeenCalled();
  });

  it("the entry in view names the top layer with a link, else what the root shows", async () => {
    const layers = new NavLayers();
    const hist = fakeHistory();
    const tab = new (class extends Observable {
      link: string | undefined = "kavira://tab/rates";
      set(link: string | undefined) {
        this.link = link;
        this.notify();
      }
    })();
    // The order in `read` sets the precedence: a layer's link wins, and the tab's counts only
    // while no layer has one.
    syncHistory(layers, hist.port, { read: () => layers.link ?? tab.link, follow: [tab] });
    expect(hist.link()).toBe("kavira://tab/rates");
    tab.set(undefined);
    expect(hist.link()).toBeUndefined();

    void layers.open("sheet", () => h("div", null));
    layers.setLink(layers.layers[0].id, "kavira://asset/usd");
    expect(hist.link()).toBe("kavira://asset/usd");
    void layers.open("dialog", () => h("div", null)); // no place of its own: the sheet's stays
    expect(hist.link()).toBe("kavira://asset/usd");

    hist.back();
    hist.back();
    await tick();
    expect(hist.at()).toBe(0);
    expect(hist.link()).toBeUndefined();
  });

  it("a followed change is written when `later` runs, once for many; a layer gets its entry at once", () => {
    const layers = new NavLayers();
    const hist = fakeHistory();
    const tab = new (class extends Observable {
      link = "kavira://tab/home";
      set(link: string) {
        this.link = link;
        this.notify();
      }
    })();
    const waiting: (() => void)[] = [];
    // Holds the work until the test runs it, so the time between a change and its write can be
    // looked at.
    const later = vi.fn((work: () => void) => {
      waiting.push(work);
      return () => {};
    });
    syncHistory(layers, hist.port, { read: () => layers.link ?? tab.link, follow: [tab], later });
    tab.set("kavira://tab/rates");
    tab.set("kavira://tab/media");
    expect(hist.link()).toBe("kavira://tab/home");
    // The second change finds a write already waiting and asks for no other; that write reads the
    // link when it runs.
    expect(later).toHaveBeenCalledTimes(1);

    void layers.open("sheet", () => h("div", null));
    expect(hist.at()).toBe(1);
    // The sheet has no link of its own, so its entry takes the tab's newest one, without waiting
    // for the held work.
    expect(hist.link()).toBe("kavira://tab/media");
    for (const work of waiting.splice(0)) work();
    expect(hist.at()).toBe(1);
    tab.set("kavira://tab/calc");
    // Once the held work has run, the next change must ask for a new write, or later links would
    // never reach the address.
    expect(later).toHaveBeenCalledTimes(2);
  });
});

describe("spatial focus", () => {
  const box = (left: number, top: number, w = 40, hgt = 40): Box => ({
    left,
    top,
    right: left + w,
    bottom: top + hgt,
  });
  // a 3 × 2 grid of buttons 10 apart, and a wide bar under it
  const grid: [string, Box][] = [
    ["a", box(0, 0)],
    ["b", box(50, 0)],
    ["c", box(100, 0)],
    ["d", box(0, 50)],
    ["e", box(50, 50)],
    ["f", box(100, 50)],
    ["bar", box(0, 200, 140, 40)],
  ];
  const from = (id: string) => grid.find(([k]) => k === id)![1];
  const others = (id: string) => grid.filter(([k]) => k !== id);

  it.each([
    ["a", "right", "b"],
    ["a", "down", "d"],
    ["e", "up", "b"],
    ["e", "left", "d"],
    ["f", "down", "bar"],
    ["c", "right", null],
    ["a", "up", null],
  ] as const)("%s %s → %s", (start, dir, want) => {
    expect(nearest(from(start), others(start), dir as Direction)).toBe(want);
  });

  it("a control more to the side than that way is not in that direction", () => {
    // a toggle at the foot of a card, and a keypad key below it but far to the side (the converter)
    const toggle = box(440, 330, 227, 40);
    // The toggle ends at 667 across and 370 down, and the key starts at 715 and 395: a gap of 48
    // sideways against 25 down.
    const key: [string, Box] = ["key", box(715, 395, 172, 72)];
    expect(nearest(toggle, [key], "down")).toBe(null);
    // `under` starts 30 below the toggle, farther than the key's 25, but lies within its width, so
    // it is chosen.
    expect(nearest(toggle, [["under", box(500, 400, 40, 40)], key], "down")).toBe("under");
    // a rail item far below and to the side of the keypad's last row
    expect(nearest(box(715, 395, 172, 72), [["rail", box(8, 490, 101, 82)]], "down")).toBe(null);
  });
});
