// The app's Material Symbols (outlined), drawn inline in the current text colour: an SVG image per
// icon (as a mask or an <img>) would cost the browser a document each at start-up.
import addSvg from "@material-symbols/svg-400/outlined/add.svg?raw";
import addAlertSvg from "@material-symbols/svg-400/outlined/add_alert.svg?raw";
import backSvg from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import forwardSvg from "@material-symbols/svg-400/outlined/arrow_forward.svg?raw";
import backspaceSvg from "@material-symbols/svg-400/outlined/backspace.svg?raw";
import briefcaseSvg from "@material-symbols/svg-400/outlined/business_center.svg?raw";
import calcSvg from "@material-symbols/svg-400/outlined/calculate.svg?raw";
import calcFillSvg from "@material-symbols/svg-400/outlined/calculate-fill.svg?raw";
import campaignSvg from "@material-symbols/svg-400/outlined/campaign.svg?raw";
import checkSvg from "@material-symbols/svg-400/outlined/check.svg?raw";
import closeSvg from "@material-symbols/svg-400/outlined/close.svg?raw";
import codeSvg from "@material-symbols/svg-400/outlined/code.svg?raw";
import moonSvg from "@material-symbols/svg-400/outlined/dark_mode.svg?raw";
import widgetsSvg from "@material-symbols/svg-400/outlined/dashboard.svg?raw";
import dashFillSvg from "@material-symbols/svg-400/outlined/dashboard-fill.svg?raw";
import deleteSvg from "@material-symbols/svg-400/outlined/delete.svg?raw";
import editSvg from "@material-symbols/svg-400/outlined/edit.svg?raw";
import listSvg from "@material-symbols/svg-400/outlined/format_list_bulleted.svg?raw";
import gavelSvg from "@material-symbols/svg-400/outlined/gavel.svg?raw";
import gridSvg from "@material-symbols/svg-400/outlined/grid_view.svg?raw";
import helpSvg from "@material-symbols/svg-400/outlined/help.svg?raw";
import inboxSvg from "@material-symbols/svg-400/outlined/inbox.svg?raw";
import infoSvg from "@material-symbols/svg-400/outlined/info.svg?raw";
import expandSvg from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw";
import expandLessSvg from "@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw";
import globeSvg from "@material-symbols/svg-400/outlined/language.svg?raw";
import sunSvg from "@material-symbols/svg-400/outlined/light_mode.svg?raw";
import lockSvg from "@material-symbols/svg-400/outlined/lock.svg?raw";
import logoutSvg from "@material-symbols/svg-400/outlined/logout.svg?raw";
import newsSvg from "@material-symbols/svg-400/outlined/newspaper.svg?raw";
import bellSvg from "@material-symbols/svg-400/outlined/notifications.svg?raw";
import bellRingSvg from "@material-symbols/svg-400/outlined/notifications_active.svg?raw";
import bellOffSvg from "@material-symbols/svg-400/outlined/notifications_off.svg?raw";
import personSvg from "@material-symbols/svg-400/outlined/person.svg?raw";
import personRemoveSvg from "@material-symbols/svg-400/outlined/person_remove.svg?raw";
import personFillSvg from "@material-symbols/svg-400/outlined/person-fill.svg?raw";
import privacySvg from "@material-symbols/svg-400/outlined/privacy_tip.svg?raw";
import removeSvg from "@material-symbols/svg-400/outlined/remove.svg?raw";
import searchSvg from "@material-symbols/svg-400/outlined/search.svg?raw";
import tagSvg from "@material-symbols/svg-400/outlined/sell.svg?raw";
import shareSvg from "@material-symbols/svg-400/outlined/share.svg?raw";
import chartLineSvg from "@material-symbols/svg-400/outlined/show_chart.svg?raw";
import videoSvg from "@material-symbols/svg-400/outlined/smart_display.svg?raw";
import videoFillSvg from "@material-symbols/svg-400/outlined/smart_display-fill.svg?raw";
import starSvg from "@material-symbols/svg-400/outlined/star.svg?raw";
import starFillSvg from "@material-symbols/svg-400/outlined/star-fill.svg?raw";
import supportSvg from "@material-symbols/svg-400/outlined/support_agent.svg?raw";
import swapSvg from "@material-symbols/svg-400/outlined/swap_vert.svg?raw";
import tuneSvg from "@material-symbols/svg-400/outlined/tune.svg?raw";
import tvSvg from "@material-symbols/svg-400/outlined/tv.svg?raw";
import listFillSvg from "@material-symbols/svg-400/outlined/view_list-fill.svg?raw";
import eyeSvg from "@material-symbols/svg-400/outlined/visibility.svg?raw";
import eyeOffSvg from "@material-symbols/svg-400/outlined/visibility_off.svg?raw";
import warningSvg from "@material-symbols/svg-400/outlined/warning.svg?raw";
import wifiOffSvg from "@material-symbols/svg-400/outlined/wifi_off.svg?raw";

/**
 * Each key is the name callers pass to `Sym`, and each value is the whole text of its SVG file,
 * since a `?raw` import yields the file as a string. The names are the app's own and need not
 * match the file: `tag` draws sell.svg and `globe` language.svg. The object has no type annotation
 * on purpose of its keys: typed as a `Record<string, string>`, it would widen `SymName` to any
 * string.
 */
const drawings = {
  add: addSvg,
  addAlert: addAlertSvg,
  back: backSvg,
  backspace: backspaceSvg,
  bell: bellSvg,
  bellRing: bellRingSvg,
  calc: calcSvg,
  calcFill: calcFillSvg,
  campaign: campaignSvg,
  check: checkSvg,
  close: closeSvg,
  dashFill: dashFillSvg,
  expand: expandSvg,
  grid: gridSvg,
  list: listSvg,
  listFill: listFillSvg,
  moon: moonSvg,
  person: personSvg,
  personFill: personFillSvg,
  search: searchSvg,
  star: starSvg,
  starFill: starFillSvg,
  sun: sunSvg,
  swap: swapSvg,
  video: videoSvg,
  videoFill: videoFillSvg,
  warning: warningSvg,
  wifiOff: wifiOffSvg,
  delete: deleteSvg,
  edit: editSvg,
  forward: forwardSvg,
  eye: eyeSvg,
  eyeOff: eyeOffSvg,
  lock: lockSvg,
  share: shareSvg,
  tag: tagSvg,
  news: newsSvg,
  tune: tuneSvg,
  widgets: widgetsSvg,
  inbox: inboxSvg,
  briefcase: briefcaseSvg,
  tv: tvSvg,
  info: infoSvg,
  support: supportSvg,
  gavel: gavelSvg,
  privacy: privacySvg,
  logout: logoutSvg,
  personRemove: personRemoveSvg,
  help: helpSvg,
  bellOff: bellOffSvg,
  code: codeSvg,
  chartLine: chartLineSvg,
  globe: globeSvg,
  remove: removeSvg,
  expandLess: expandLessSvg,
};

/**
 * Derived from the table, so a new entry becomes a valid name by itself, and renaming or removing
 * one turns each typed use of the old name, the `mirrored` list included, into a type error.
 */
export type SymName = keyof typeof drawings;

// Drawings that follow the reading direction: an arrow points back, a list's bullets sit at the start.
const mirrored: ReadonlySet<SymName> = new Set<SymName>(["back", "forward", "list", "listFill"]);

/**
 * A decorative icon of `size` logical pixels in the current text colour, mirrored right to left
 * where its drawing has a direction; `class` tints or places it.
 */
export function Sym({ name, size, class: cls }: { name: SymName; size: number; class?: string }) {
  // The class is built from up to three parts, each optional one bringing its own leading space.
  // `back` with the class `x` gives "kv-sym kv-sym-mirror x", while `search` without a class gives
  // just "kv-sym". The mirror class is added whatever the current language is, so flipping only in
  // a right-to-left layout is left to the stylesheet. An undefined or empty `class` adds nothing.
  return (
    <Drawing
      svg={drawings[name]}
      size={size}
      class={`kv-sym${mirrored.has(name) ? " kv-sym-mirror" : ""}${cls ? ` ${cls}` : ""}`}
    />
  );
}

/**
 * Path data by the full text of the SVG file, shared by every `Drawing`, so an icon repeated over
 * many rows is parsed once. Nothing is evicted: the map stays as small as the set of distinct
 * files drawn, which holds for bundled icons but not for SVG text generated at run time.
 */
const paths = new Map<string, string>();

/** The path of a one-path icon file. */
function pathOf(svg: string): string {
  let d = paths.get(svg);
  // The test is for undefined and not for a falsy value, because "" is a valid cached result: a
  // file in which no path was found is not searched again at each render.
  if (d === undefined) {
    // The whitespace before `d=` keeps the pattern from matching the end of another attribute,
    // such as `id="..."`. Only the first match is taken, so an icon made of several paths would
    // lose all but one, and shapes such as circles are ignored. Without a match the result is "",
    // which draws an empty icon instead of throwing.
    d = /\sd="([^"]+)"/.exec(svg)?.[1] ?? "";
    paths.set(svg, d);
  }
  return d;
}

/** A Material Symbols file's drawing, inline, `size` logical pixels square. */
export function Drawing({ svg, size, class: cls }: { svg: string; size: number; class: string }) {
  // Only the path data comes from the file; the size, colour and view box are set here. The view
  // box spans y from -960 to 0, the grid Material Symbols are drawn on, so a file using another
  // grid would appear shifted or cropped. At size 20, one pixel covers 48 units. The icon is
  // hidden from assistive technology, so a button holding nothing else needs its own label.
  return (
    <svg
      class={cls}
      aria-hidden="true"
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill="currentColor"
    >
      <path d={pathOf(svg)} />
    </svg>
  );
}
