// Keyboard and remote-control focus: arrow keys move focus to the nearest control in
// that direction, preferring the current focus group, and come into another group (the tab
// rail) at its selected item; Enter or Select activates it.
// The search runs within the top modal layer while one is open, so it never leaves it.

export type Direction = "up" | "down" | "left" | "right";

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),' +
  'textarea:not([disabled]),[tabindex]:not([tabindex="-1"]),[contenteditable="true"]';

const KEYS: Record<string, Direction> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
};

/** Distance from `from` to `to` in `dir`, or null when `to` does not lie that way. */
export function score(from: Box, to: Box, dir: Direction): number | null {
  const vertical = dir === "up" || dir === "down";
  // gap along the direction, measured between facing edges
  const gap =
    dir === "down"
      ? to.top - from.bottom
      : dir === "up"
        ? from.top - to.bottom
        : dir === "right"
          ? to.left - from.right
          : from.left - to.right;
  // allow slight overlap (rounded boxes, focus rings), but not a box beside or behind
  const along = vertical
    ? Math.min(from.bottom - from.top, to.bottom - to.top)
    : Math.min(from.right - from.left, to.right - to.left);
  if (gap < -along / 2) return null;
  const [a0, a1, b0, b1] = vertical
    ? [from.left, from.right, to.left, to.right]
    : [from.top, from.bottom, to.top, to.bottom];
  const off = Math.max(0, b0 - a1, a0 - b1); // 0 when the boxes line up across the direction
  // more to the side than that way: it lies in another direction
  if (off > Math.max(0, gap)) return null;
  return Math.max(0, gap) + off * 3;
}

/** The best of `candidates` from `from` in `dir`, or null. */
export function nearest<T>(from: Box, candidates: readonly (readonly [T, Box])[], dir: Direction): T | null {
  let best: T | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const [item, box] of candidates) {
    const s = score(from, box, dir);
    if (s !== null && s < bestScore) {
      best = item;
      bestScore = s;
    }
  }
  return best;
}

function visible(el: HTMLElement): boolean {
  if (el.closest("[inert]")) return false;
  if (!el.getClientRects().length) return false;
  return getComputedStyle(el).visibility !== "hidden";
}

export function focusables(scope: ParentNode): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(visible);
}

function group(el: Element): Element | null {
  return el.closest("[data-focus-group]");
}

/** Keys the focused control needs for itself (caret moves, value changes). */
/** On a TV the remote's arrows only move between controls: a list box opens with Select or Enter. */
const onTv = (): boolean => document.documentElement.hasAttribute("data-tv");

function ownsKey(el: Element, dir: Direction): boolean {
  if (el instanceof HTMLTextAreaElement || (el as HTMLElement).isContentEditable) return true;
  if (el instanceof HTMLSelectElement) return !onTv() && (dir === "up" || dir === "down");
  if (el instanceof HTMLInputElement) {
    if (["checkbox", "radio", "button", "submit", "reset", "color", "file"].includes(el.type)) return false;
    if (["range", "number", "date", "time", "datetime-local", "month", "week"].includes(el.type)) return true;
    return dir === "left" || dir === "right";
  }
  return false;
}

function focus(el: HTMLElement): void {
  el.focus({ preventScroll: true, focusVisible: true } as FocusOptions);
  el.scrollIntoView({ block: "nearest", inline: "nearest" });
}

/** Moves focus within `scope`; true when it moved. */
export function moveFocus(scope: HTMLElement, dir: Direction): boolean {
  const all = focusables(scope);
  const current = document.activeElement as HTMLElement | null;
  if (!current || current === document.body || !scope.contains(current) || !all.includes(current)) {
    const first = all[0];
    if (first) focus(first);
    return !!first;
  }
  const from = current.getBoundingClientRect();
  const boxes = all.filter((el) => el !== current).map((el) => [el, el.getBoundingClientRect()] as const);
  const own = group(current);
  const inGroup = own ? boxes.filter(([el]) => group(el) === own) : [];
  const next = nearest(from, inGroup, dir) ?? nearest(from, boxes, dir);
  if (next) focus(entryOf(next, own, all));
  return !!next;
}

/** Coming into another group (the tab rail) lands on its selected item, when it has one. */
function entryOf(next: HTMLElement, from: Element | null, all: readonly HTMLElement[]): HTMLElement {
  const g = group(next);
  if (!g || g === from) return next;
  const selected = g.querySelector<HTMLElement>('[aria-selected="true"],[aria-current="page"]');
  return selected && all.includes(selected) ? selected : next;
}

/** Opens a list box's choices; a browser without `showPicker` leaves it to its own keys. */
function openList(select: HTMLSelectElement): void {
  try {
    select.showPicker?.();
  } catch {
    // refused without a user's key press or on a hidden control: nothing to open
  }
}

const NATIVE_ENTER = new Set(["BUTTON", "A", "INPUT", "SELECT", "TEXTAREA", "SUMMARY"]);

/** Installs the key handling; `scope()` gives the element focus may move in. */
export function installFocus(scope: () => HTMLElement | null): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const target = e.target instanceof Element ? e.target : null;
    const dir = KEYS[e.key];
    if (dir) {
      if (target && ownsKey(target, dir)) return;
      const root = scope();
      if (root && moveFocus(root, dir)) e.preventDefault();
      return;
    }
    if (target instanceof HTMLSelectElement && onTv() && (e.key === "Enter" || e.key === "Select")) {
      e.preventDefault();
      openList(target);
      return;
    }
    // the remote's Select key, and Enter on controls that are not native buttons
    if (target instanceof HTMLElement && target !== document.body) {
      if (
        e.key === "Select" ||
        (e.key === "Enter" && !NATIVE_ENTER.has(target.tagName) && !target.isContentEditable)
      ) {
        e.preventDefault();
        target.click();
      }
    }
  };
  document.addEventListener("keydown", onKey);
  return () => document.removeEventListener("keydown", onKey);
}
