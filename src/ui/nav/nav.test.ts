import { h } from "preact";
import { describe, expect, it } from "vitest";
import type { HistoryPort } from "#platform/history.ts";
import { type Box, type Direction, nearest } from "./focus.ts";
import { syncHistory } from "./history_sync.ts";
import { NavLayers } from "./layers.ts";

/** A browser history in memory: entries hold depths; `go` lands later, as in a browser. */
function fakeHistory(startDepth = 0) {
  const entries = [startDepth];
  let at = 0;
  let listener: ((depth: number) => void) | null = null;
  const land = (delta: number) => {
    at = Math.max(0, Math.min(entries.length - 1, at + delta));
    listener?.(entries[at]);
  };
  const port: HistoryPort = {
    depth: () => entries[at],
    push(depth) {
      entries.splice(at + 1, entries.length, depth);
      at++;
    },
    go: (delta) => void Promise.resolve().then(() => land(delta)),
    onPop(fn) {
      listener = fn;
      return () => {
        listener = null;
      };
    },
  };
  return { port, entries, at: () => at, back: () => land(-1), forward: () => land(1) };
}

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
    expect(hist.entries.slice(0, hist.at() + 1)).toEqual([3, 4, 5]);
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
});
