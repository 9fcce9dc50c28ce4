import { useState } from "preact/hooks";
import { whenIdle } from "#platform/idle.ts";
import { AppState } from "#state/app_state.ts";
import { useStore } from "#ui/use_store.ts";
import { Icons2 } from "./icons.ts";
import { pure } from "./pure.ts";

// Badge tints, indexed by the symbol's code-unit sum, so a symbol always gets the same colour.
const tints = ["#1f3fd1", "#0b8a55", "#ff5a1f", "#b07a12", "#7a3fd1", "#d1343f", "#0e8fa8"];

export function _tint(symbol: string): string {
  let sum = 0;
  for (let i = 0; i < symbol.length; i++) sum += symbol.charCodeAt(i);
  return tints[sum % 7];
}

// A drawing is a blob, not a data address: the browser builds a data address's image document
// in the task that shows it (a slow phone spent half the home's build on its cards' flags), a
// blob's once its bytes come, in a task of its own. The icon set hands out the same strings for
// the life of the process, so they key the cache, and the few addresses stay for that life too.
const svgUrls = new Map<string, string>();
function svgUrl(svg: string): string {
  let url = svgUrls.get(svg);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([svg], { type: "image/svg+xml" }));
    svgUrls.set(svg, url);
  }
  return url;
}

/** The address of the icon set's drawing for `symbol`, for views that draw it themselves. */
export function iconUrl(symbol: string): string | undefined {
  const svg = Icons2.svg(symbol);
  return svg ? svgUrl(svg) : undefined;
}

// A drawing becomes an image document once its bytes come, laid out and painted the first time
// the page draws it at a size: a detailed flag takes a slow phone a frame or more, inside the
// keystroke that first shows its row. Made in idle time, one at a time, kept, and drawn once at
// the views' size, a row that shows it later only paints it.
const warmed = new Map<string, HTMLImageElement | null>();
const toWarm: string[] = [];
let warmSize = 0;

/** Makes the drawings of `symbols` ready in idle time for views that show them `size` wide. */
export function warmIcons(symbols: Iterable<string>, size: number): void {
  const idle = toWarm.length === 0;
  warmSize = size;
  for (const symbol of symbols) {
    const svg = Icons2.svg(symbol);
    if (svg === undefined || warmed.has(svg)) continue;
    warmed.set(svg, null);
    toWarm.push(svg);
  }
  if (idle && toWarm.length > 0) whenIdle(warmNext);
}

// the address too is made here, one at a time: making a blob's address is not free either
function warmNext(): void {
  const svg = toWarm.shift();
  if (svg === undefined) return;
  const img = new Image();
  const size = warmSize;
  img.onload = () => drawOnce(img, size);
  img.src = svgUrl(svg);
  warmed.set(svg, img);
  if (toWarm.length > 0) whenIdle(warmNext);
}

// In the load's own task, on a scrap canvas of the views' size: a drawing with no size of its own
// is laid out at the canvas's, as at an image box's, so the row's frame finds it laid out.
let scrap: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;
function drawOnce(img: HTMLImageElement, size: number): void {
  scrap ??=
    typeof OffscreenCanvas === "function"
      ? new OffscreenCanvas(size, size).getContext("2d")
      : (document.createElement("canvas").getContext?.("2d") ?? null);
  if (!scrap) return;
  const { canvas } = scrap;
  if (canvas.width !== size) canvas.width = canvas.height = size;
  scrap.drawImage(img, 0, 0, size, size);
}

function box(size: number) {
  return { width: `${size}px`, height: `${size}px` };
}

/** A country's round flag from the icon set; nothing when the set lacks it. */
export function FlagIcon({ flag, size }: { flag: string; size: number }) {
  const svg = useStore(Icons2, (i) => i.flag(flag));
  if (!svg) return null;
  return <img class="kv-flag" src={svgUrl(svg)} alt="" width={size} height={size} />;
}

/** A round badge with up to three letters of `text`, in `color`. */
function _letters(text: string, size: number, color: string) {
  return (
    <span
      class="kv-letters"
      data-testid="letters"
      aria-hidden="true"
      style={{ ...box(size), color, fontSize: `${(size * 0.3) / 16}rem` }}
    >
      {text.slice(0, 3).toUpperCase()}
    </span>
  );
}

type LogoState = "loading" | "ok" | "failed";

function SiteLogo({ symbol, size }: { symbol: string; size: number }) {
  const [state, setState] = useState<LogoState>("loading");
  const site = useStore(AppState.i.remote, (r) => r.siteUrl);
  const src = `${site}/ci/${encodeURIComponent(symbol)}.svg`;
  return (
    <span class="kv-logo" style={box(size)}>
      {state !== "ok" && _letters(symbol, size, state === "failed" ? _tint(symbol) : "var(--kav-muted)")}
      {state !== "failed" && (
        <img
          class={state === "ok" ? "kv-logo-img" : "kv-logo-img kv-hidden"}
          src={src}
          alt=""
          width={size}
          height={size}
          onLoad={() => setState("ok")}
          onError={() => setState("failed")}
        />
      )}
    </span>
  );
}

export interface AssetIconProps {
  symbol: string;
  size: number;
}

/** The icon of an asset: its drawing, the toman letter, the site's logo, or a tinted letter badge. */
function Icon({ symbol, size }: AssetIconProps) {
  const svg = useStore(Icons2, (i) => i.svg(symbol));
  if (svg !== undefined) {
    return <img class="kv-icon" src={svgUrl(svg)} alt="" width={size} height={size} style={box(size)} />;
  }
  if (symbol === "irt") return _letters("ت", size, "var(--kav-brand)");
  // Keyed so a new symbol starts loading afresh rather than showing the old one's state.
  if (Icons2.hasLogo(symbol)) return <SiteLogo key={symbol} symbol={symbol} size={size} />;
  return _letters(symbol, size, _tint(symbol));
}

// A new price leaves the icon as it is.
export const AssetIcon = Object.assign(pure(Icon), { _letters, _tint });
