// The shell's Material Symbols, drawn in the current text colour through a mask.

import calc from "@material-symbols/svg-400/outlined/calculate.svg?url";
import calcFill from "@material-symbols/svg-400/outlined/calculate-fill.svg?url";
import close from "@material-symbols/svg-400/outlined/close.svg?url";
import moon from "@material-symbols/svg-400/outlined/dark_mode.svg?url";
import dashFill from "@material-symbols/svg-400/outlined/dashboard-fill.svg?url";
import list from "@material-symbols/svg-400/outlined/format_list_bulleted.svg?url";
import grid from "@material-symbols/svg-400/outlined/grid_view.svg?url";
import sun from "@material-symbols/svg-400/outlined/light_mode.svg?url";
import bell from "@material-symbols/svg-400/outlined/notifications.svg?url";
import person from "@material-symbols/svg-400/outlined/person.svg?url";
import personFill from "@material-symbols/svg-400/outlined/person-fill.svg?url";
import video from "@material-symbols/svg-400/outlined/smart_display.svg?url";
import videoFill from "@material-symbols/svg-400/outlined/smart_display-fill.svg?url";
import listFill from "@material-symbols/svg-400/outlined/view_list-fill.svg?url";

/**
 * The `?url` imports make each value a file's address, not its markup, so it can be passed
 * straight to `Glyph` as `url`. `listFill` and `dashFill` are drawn from other symbols than `list`
 * and `grid`, so their shapes differ by more than the fill.
 */
export const icons = {
  person,
  personFill,
  list,
  listFill,
  grid,
  dashFill,
  calc,
  calcFill,
  video,
  videoFill,
  sun,
  moon,
  bell,
  close,
};

/** `mirror`: the drawing follows the reading direction (a list's bullets sit at the start). */
export function Glyph({ url, size, mirror = false }: { url: string; size: number; mirror?: boolean }) {
  // One string serves both the standard and the prefixed property. `contain` fits the drawing into
  // the square without stretching it, and the quotes keep an address holding brackets or spaces
  // valid.
  const mask = `url("${url}") center / contain no-repeat`;
  // The span has no content, so its size must come from the style. It is hidden from assistive
  // technology, so the control around it must carry the name.
  return (
    <span
      class={mirror ? "kv-sym kv-sym-mirror" : "kv-sym"}
      aria-hidden="true"
      style={{ width: `${size}px`, height: `${size}px`, mask, WebkitMask: mask }}
    />
  );
}
