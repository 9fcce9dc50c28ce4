// The app's Material Symbols (outlined, as the frame draws them), tinted through a mask with the
// current colour.
import addUrl from "@material-symbols/svg-400/outlined/add.svg?url";
import addAlertUrl from "@material-symbols/svg-400/outlined/add_alert.svg?url";
import backUrl from "@material-symbols/svg-400/outlined/arrow_back.svg?url";
import backspaceUrl from "@material-symbols/svg-400/outlined/backspace.svg?url";
import campaignUrl from "@material-symbols/svg-400/outlined/campaign.svg?url";
import checkUrl from "@material-symbols/svg-400/outlined/check.svg?url";
import closeUrl from "@material-symbols/svg-400/outlined/close.svg?url";
import expandUrl from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?url";
import bellUrl from "@material-symbols/svg-400/outlined/notifications_active.svg?url";
import searchUrl from "@material-symbols/svg-400/outlined/search.svg?url";
import starUrl from "@material-symbols/svg-400/outlined/star.svg?url";
import starFillUrl from "@material-symbols/svg-400/outlined/star-fill.svg?url";
import swapUrl from "@material-symbols/svg-400/outlined/swap_vert.svg?url";
import warningUrl from "@material-symbols/svg-400/outlined/warning.svg?url";
import wifiOffUrl from "@material-symbols/svg-400/outlined/wifi_off.svg?url";

const urls = {
  add: addUrl,
  addAlert: addAlertUrl,
  back: backUrl,
  backspace: backspaceUrl,
  bell: bellUrl,
  campaign: campaignUrl,
  check: checkUrl,
  close: closeUrl,
  expand: expandUrl,
  search: searchUrl,
  star: starUrl,
  starFill: starFillUrl,
  swap: swapUrl,
  warning: warningUrl,
  wifiOff: wifiOffUrl,
};

export type SymName = keyof typeof urls;

/**
 * A decorative icon of `size` logical pixels in the current text colour (arrows mirror right to
 * left); `class` tints or places it.
 */
export function Sym({ name, size, class: cls }: { name: SymName; size: number; class?: string }) {
  const mask = `url("${urls[name]}") center / contain no-repeat`;
  return (
    <span
      class={`kv-sym${name === "back" ? " kv-sym-mirror" : ""}${cls ? ` ${cls}` : ""}`}
      aria-hidden="true"
      style={{ width: `${size}px`, height: `${size}px`, mask, WebkitMask: mask }}
    />
  );
}
