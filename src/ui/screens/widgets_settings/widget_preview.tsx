// The live preview of a home-screen widget: the rows it would show, painted as the native widget.
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { Fmt } from "#core/format.ts";
import type { Rate } from "#core/models.ts";
import { AppState } from "#state/app_state.ts";
import { _tint, iconUrl, priceText } from "#ui/common/index.tsx";
import { useWidth } from "#ui/common/width.ts";
import { useStore } from "#ui/use_store.ts";
import {
  type PreviewInputs,
  type PreviewRow,
  paintWidget,
  previewSize,
  rowAt,
  shownRows,
} from "./widget_painter.ts";
import { _price, changeAmount, stylePalette } from "./widgets_logic.ts";

/**
 * The open row is owned by the parent: the preview only reports an index through onOpen and draws
 * whatever comes back in open.
 */
export interface WidgetPreviewProps {
  kind: string;
  style: string;
  cur: string;
  /** Already in `cur`. */
  rates: readonly Rate[];
  open: number;
  onOpen: (index: number) => void;
}

/** Drawings of the icon set, loaded once each for the canvas. */
const images = new Map<string, HTMLImageElement>();

/**
 * Starts loading icons that are not in the shared map yet and returns those ready to draw. Each
 * finished load raises a counter, and the render this causes repaints the canvas with the new icon
 * in place of its badge.
 */
function useIcons(symbols: readonly string[]): ReadonlyMap<string, CanvasImageSource> {
  const [, setLoaded] = useState(0);
  useEffect(() => {
    for (const s of symbols) {
      const url = iconUrl(s);
      if (!url || images.has(s)) continue;
      const img = new Image();
      img.onload = () => setLoaded((n) => n + 1);
      img.src = url;
      // Stored before it has loaded, so a later run finds the entry and does not start the same
      // download again.
      images.set(s, img);
    }
  }, [symbols.join()]);
  // An image that failed also counts as complete, but its natural width is 0, and drawImage throws
  // on such an image.
  return new Map(
    [...images].filter(([s, img]) => symbols.includes(s) && img.complete && img.naturalWidth > 0),
  );
}

/**
 * Turns rates into finished rows, computes the size from them and paints after each render. The
 * same layout object serves size, painting and clicks, so they agree on where rows are.
 */
export function WidgetPreview({ kind, style, cur, rates, open, onOpen }: WidgetPreviewProps) {
  const { lang } = useStore(AppState.i, (s) => ({ lang: s.lang }));
  const ref = useRef<HTMLCanvasElement>(null);
  const shown = shownRows(kind, rates);
  const rows: PreviewRow[] = shown.map((r) => ({
    symbol: r.symbol,
    name: r.name,
    price: _price(r, cur, lang, (usd) => priceText(usd, { lang, cur, raw: AppState.i.rawRates })),
    change: changeAmount(r, cur, lang),
    rising: (r.changePct ?? 0) >= 0,
    spark: r.spark,
    tint: _tint(r.symbol),
  }));
  const icons = useIcons(rows.map((r) => r.symbol));
  const fa = lang === "fa";
  // The open index may be left over from a longer list: 2 with two rows becomes 1, and with no
  // rows it becomes 0.
  const layout = { kind, rows, open: Math.min(open, Math.max(rows.length - 1, 0)) };
  const size = previewSize(layout, useWidth() - 64);
  const inputs: PreviewInputs = {
    ...layout,
    product: fa ? "کاویرا" : "Kavira",
    time: Fmt.date(Date.now(), lang, { kind: "time" }),
    rtl: fa,
    fontFamily: typeof document === "undefined" ? "sans-serif" : getComputedStyle(document.body).fontFamily,
    icons,
  };

  // Runs after every render, as it has no dependency list, and before the browser paints, so the
  // cleared canvas is not seen.
  useLayoutEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    // Setting the width or height wipes the canvas and resets its state, so the scale has to be
    // set afterwards. At a ratio of 2, a 340 by 206 preview gets 680 by 412 pixels while the
    // painter keeps working in CSS pixels.
    el.width = Math.round(size.w * dpr);
    el.height = Math.round(size.h * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintWidget(ctx, size, inputs, stylePalette(style));
  });

  // The canvas has no readable content, so the same strings are joined into a label for screen
  // readers.
  const label = [inputs.product, ...rows.map((r) => `${r.name} ${r.price} ${r.change}`)].join(" · ");
  return (
    <div
      class="ws-card"
      data-testid="widget-preview"
      data-kind={kind}
      data-style={style}
      style={{ inlineSize: `${size.w}px`, blockSize: `${size.h}px` }}
    >
      <canvas
        ref={ref}
        role="img"
        aria-label={label}
        style={{ width: `${size.w}px`, height: `${size.h}px` }}
        tabIndex={kind === "chart" ? 0 : undefined}
        // the chart rows open from the keyboard too, one step per arrow
        onKeyDown={(e) => {
          // Other keys keep their normal effect; the two arrows are taken over so that they do not
          // scroll the page as well.
          if (kind !== "chart" || (e.key !== "ArrowDown" && e.key !== "ArrowUp")) return;
          e.preventDefault();
          const step = e.key === "ArrowDown" ? 1 : -1;
          onOpen(Math.min(Math.max(layout.open + step, 0), rows.length - 1));
        }}
        onClick={(e) => {
          if (kind !== "chart") return;
          const box = e.currentTarget.getBoundingClientRect();
          // The canvas is shown at exactly the size the painter used, so the distance from its top
          // edge is already in the units of rowAt.
          const i = rowAt(layout, e.clientY - box.top);
          if (i >= 0) onOpen(i);
        }}
      />
    </div>
  );
}
