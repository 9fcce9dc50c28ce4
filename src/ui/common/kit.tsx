import type { ComponentChildren, CSSProperties } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { t } from "#core/i18n.ts";
import { reducedMotion, useReducedMotion } from "./motion.ts";
import { Sym } from "./sym.tsx";

/** Space around or inside a view in logical pixels: all sides, or per logical side. */
export type Insets =
  number | { block?: number; inline?: number; top?: number; bottom?: number; start?: number; end?: number };

function insets(prop: "padding" | "margin", v: Insets | undefined): CSSProperties {
  if (v === undefined) return {};
  const s = typeof v === "number" ? { block: v, inline: v } : v;
  const px = (n: number | undefined) => (n === undefined ? undefined : `${n}px`);
  return {
    [`${prop}BlockStart`]: px(s.top ?? s.block),
    [`${prop}BlockEnd`]: px(s.bottom ?? s.block),
    [`${prop}InlineStart`]: px(s.start ?? s.inline),
    [`${prop}InlineEnd`]: px(s.end ?? s.inline),
  };
}

/** Runs `action` on Enter or Space, as a button would, for views that are not <button>s. */
function keyActivate(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      action();
    }
  };
}

let rippleIds = 0;

interface Ripple {
  id: number;
  x: number;
  y: number;
  d: number;
}

export interface BoxProps {
  children?: ComponentChildren;
  pad?: Insets;
  margin?: Insets;
  onTap?: () => void;
  /** Fill; the card colour when not given. */
  color?: string;
  class?: string;
  /** How tests find it. */
  testId?: string;
}

/** The rounded card. With `onTap` the whole card is a button with a touch ripple. */
export function Box({ children, pad, margin, onTap, color, class: cls, testId }: BoxProps) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const style = {
    ...insets("padding", pad),
    ...insets("margin", margin),
    ...(color ? { background: color } : {}),
  };
  const classes = `kv-box${onTap ? " kv-box-tap kav-tap" : ""}${cls ? ` ${cls}` : ""}`;
  if (!onTap) {
    return (
      <div class={classes} style={style} data-testid={testId}>
        {children}
      </div>
    );
  }
  const down = (e: PointerEvent) => {
    // asked at the press, not followed from each card's mount: a feed mounts many cards
    if (reducedMotion()) return;
    const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
    const d =
      2 *
      Math.hypot(
        Math.max(e.clientX - r.left, r.right - e.clientX),
        Math.max(e.clientY - r.top, r.bottom - e.clientY),
      );
    setRipples((rs) => [...rs, { id: ++rippleIds, x: e.clientX - r.left, y: e.clientY - r.top, d }]);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card may hold other controls, which a <button> cannot
    <div
      class={classes}
      style={style}
      data-testid={testId}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={keyActivate(onTap)}
      onPointerDown={down}
    >
      {children}
      {ripples.map((r) => (
        <span
          key={r.id}
          class="kv-ripple"
          style={{
            left: `${r.x - r.d / 2}px`,
            top: `${r.y - r.d / 2}px`,
            width: `${r.d}px`,
            height: `${r.d}px`,
          }}
          onAnimationEnd={() => setRipples((rs) => rs.filter((x) => x.id !== r.id))}
        />
      ))}
    </div>
  );
}

/** Shrinks a one-line label until it fits its box. */
function FitLabel({ text, class: cls }: { text: string; class: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const measure = () => {
      const room = box.clientWidth - parseFloat(getComputedStyle(box).paddingInlineStart || "0") * 2;
      const need = el.scrollWidth;
      setScale(need > room && need > 0 && room > 0 ? room / need : 1);
    };
    // The observer's first call comes after the next layout and before its paint; measuring here
    // would force a layout, of a hidden tab too.
    if (typeof ResizeObserver !== "function") return measure();
    const ro = new ResizeObserver(measure);
    ro.observe(box);
    return () => ro.disconnect();
  }, [text]);
  return (
    <span ref={ref} class={cls} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
      {text}
    </span>
  );
}

export interface SegProps<T> {
  items: readonly (readonly [T, string])[];
  value: T;
  onChange: (value: T) => void;
  compact?: boolean;
}

/** The segmented switch. A tap reports its value, also on the segment already selected. */
export function Seg<T>({ items, value, onChange, compact = false }: SegProps<T>) {
  return (
    <div class={compact ? "kv-seg kv-seg-compact" : "kv-seg"} data-testid="seg">
      {items.map(([v, label]) => {
        const on = v === value;
        return (
          <button
            key={String(v)}
            type="button"
            class={on ? "kv-seg-item kv-on" : "kv-seg-item"}
            aria-pressed={on}
            onClick={() => onChange(v)}
          >
            <FitLabel text={label} class="kv-seg-label" />
          </button>
        );
      })}
    </div>
  );
}

export interface Chip2Props {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** The pill chip. */
export function Chip2({ label, selected, onTap }: Chip2Props) {
  return (
    <button
      type="button"
      class={selected ? "kv-chip kv-on" : "kv-chip"}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The small heading above a group of rows. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <div class="kv-section" data-testid="section-label">
      {text}
    </div>
  );
}

/** A centred circular progress indicator. */
export function Loading() {
  return (
    <div class="kv-loading" role="progressbar" aria-label={t("loading")}>
      <svg class="kv-spinner" viewBox="0 0 48 48" width="40" height="40" aria-hidden="true">
        <circle cx="24" cy="24" r="20" />
      </svg>
    </div>
  );
}

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
}

/** What a screen shows when its content failed to load and nothing else is on screen. */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <div class="kv-error" role="alert">
      <Sym name="wifiOff" size={40} />
      <p class="kv-error-text">{message}</p>
      <button type="button" class="kav-btn-text" onClick={onRetry}>
        {t("retry")}
      </button>
    </div>
  );
}

export interface SubHeaderProps {
  title: string;
  /** Pops the page; the back button shows only when given. */
  onBack?: () => void;
  actions?: ComponentChildren;
}

/** The header bar of a pushed page. */
export function SubHeader({ title, onBack, actions }: SubHeaderProps) {
  return (
    <header class="kv-subheader">
      <div class="kv-subheader-side">
        {onBack && (
          <button type="button" class="kv-back" aria-label={t("back")} title={t("back")} onClick={onBack}>
            <Sym name="back" size={20} />
          </button>
        )}
      </div>
      <h1 class="kv-subheader-title">{title}</h1>
      <div class="kv-subheader-side kv-subheader-end">{actions}</div>
    </header>
  );
}

export interface NarrowProps {
  children?: ComponentChildren;
  /** Largest width in logical pixels. */
  max: number;
}

/** Centres its child in a column at most `max` wide, so tablets and TVs show a column. */
export function Narrow({ children, max }: NarrowProps) {
  return (
    <div class="kv-narrow" style={{ maxInlineSize: `${max}px` }}>
      {children}
    </div>
  );
}

/** The pulsing marker of live prices. */
/** Pulses while prices are live; `live` false stills and greys it. */
export function LiveDot({ size = 7, live = true }: { size?: number; live?: boolean }) {
  const reduced = useReducedMotion();
  return (
    <span
      class={!live ? "kv-live kv-live-off" : reduced ? "kv-live" : "kv-live kv-live-on"}
      aria-hidden="true"
      data-testid="live-dot"
      style={{ width: `${size}px`, height: `${size}px` }}
    />
  );
}

const robotUrl = `${import.meta.env.BASE_URL}assets/img/robot.svg`;

/** The assistant figure, floating gently unless the user asked for less motion. */
export function Bot({ size }: { size: number }) {
  const reduced = useReducedMotion();
  return (
    <span class="kv-bot" style={{ width: `${size}px`, height: `${size}px` }}>
      <img
        class={reduced ? "kv-bot-img" : "kv-bot-img kv-bot-float"}
        src={robotUrl}
        alt="Kavira"
        width={size}
        height={size}
      />
    </span>
  );
}
