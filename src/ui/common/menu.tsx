// Rows of the menus (profile, business): a coloured tile or a plain icon, a title, a subtitle, an arrow.
import type { ComponentChildren } from "preact";
import { Sym, type SymName } from "./index.tsx";
import "./menu.css";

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
      class={tiled ? "kv-row kv-row-tiled" : "kv-row"}
      onClick={onTap}
      onTouchStart={onTouch}
      onPointerEnter={onTouch}
    >
      {tiled ? (
        <span
          class={soft ? "kv-tile kv-tile-soft" : "kv-tile"}
          style={tile ? { background: tile } : undefined}
        >
          <Sym name={icon} size={21} />
        </span>
      ) : (
        <Sym name={icon} size={22} class="kv-plain-icon" />
      )}
      <span class="kv-row-texts">
        <span class={tiled ? "kv-row-title" : "kv-row-title kv-row-title-plain"}>{title}</span>
        {subtitle ? <span class="kv-row-sub">{subtitle}</span> : null}
      </span>
      <Sym name="forward" size={16} class="kv-arrow" />
    </button>
  );
}

/** A rounded box of rows separated by hairlines, indented `indent` from the start. */
export function MenuBox({ children, indent }: { children: ComponentChildren; indent: 16 | 64 }) {
  return <div class={`kv-menu kv-indent-${indent}`}>{children}</div>;
}
