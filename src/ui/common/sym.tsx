// The Material Symbols the shared views draw, tinted through a mask with the current colour.
import arrowBackUrl from "@material-symbols/svg-400/rounded/arrow_back.svg?url";
import checkUrl from "@material-symbols/svg-400/rounded/check.svg?url";
import expandUrl from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?url";
import searchUrl from "@material-symbols/svg-400/rounded/search.svg?url";
import wifiOffUrl from "@material-symbols/svg-400/rounded/wifi_off.svg?url";

const urls = {
  back: arrowBackUrl,
  check: checkUrl,
  expand: expandUrl,
  search: searchUrl,
  wifiOff: wifiOffUrl,
};

export type SymName = keyof typeof urls;

/** A decorative icon of `size` logical pixels in the current text colour (arrows mirror right to left). */
export function Sym({ name, size }: { name: SymName; size: number }) {
  const mask = `url("${urls[name]}") center / contain no-repeat`;
  return (
    <span
      class={name === "back" ? "kv-sym kv-sym-mirror" : "kv-sym"}
      aria-hidden="true"
      style={{ width: `${size}px`, height: `${size}px`, mask, WebkitMask: mask }}
    />
  );
}
