// Rows of the profile and business menus: a coloured tile or a plain icon, a title, a subtitle, an arrow.
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { Sym, type SymName } from "../../common/index.tsx";
import "./profile.css";

export interface MenuRowProps {
  icon: SymName;
  title: string;
  subtitle?: string;
  /** The tile's colour; a plain muted icon without one. */
  tile?: string;
  /** The tile in the soft brand colour with a brand icon. */
  soft?: boolean;
  onTap: () => void;
  /** Starts loading the screen the row opens, so it is there when the tap ends. */
  onTouch?: () => void;
}

export function MenuRow({ icon, title, subtitle, tile, soft, onTap, onTouch }: MenuRowProps) {
  const tiled = tile !== undefined || soft;
  return (
    <button
      type="button"
      class={tiled ? "pf-row pf-row-tiled" : "pf-row"}
      onClick={onTap}
      onTouchStart={onTouch}
      onPointerEnter={onTouch}
    >
      {tiled ? (
        <span
          class={soft ? "pf-tile pf-tile-soft" : "pf-tile"}
          style={tile ? { background: tile } : undefined}
        >
          <Sym name={icon} size={21} />
        </span>
      ) : (
        <Sym name={icon} size={22} class="pf-plain-icon" />
      )}
      <span class="pf-row-texts">
        <span class={tiled ? "pf-row-title" : "pf-row-title pf-row-title-plain"}>{title}</span>
        {subtitle ? <span class="pf-row-sub">{subtitle}</span> : null}
      </span>
      <Sym name="forward" size={16} class="pf-arrow" />
    </button>
  );
}

/** A rounded box of rows separated by hairlines, indented `indent` from the start. */
export function MenuBox({ children, indent }: { children: ComponentChildren; indent: 16 | 64 }) {
  return <div class={`pf-menu pf-indent-${indent}`}>{children}</div>;
}

/** Calls `action` after a press held for half a second. */
export function useLongPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const stop = () => clearTimeout(timer.current);
  return {
    onPointerDown: () => {
      stop();
      timer.current = setTimeout(action, 500);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: (e: Event) => e.preventDefault(),
  };
}
