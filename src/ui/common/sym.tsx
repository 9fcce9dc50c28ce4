// The app's Material Symbols (outlined), tinted through a mask with the current colour.
import addUrl from "@material-symbols/svg-400/outlined/add.svg?url";
import addAlertUrl from "@material-symbols/svg-400/outlined/add_alert.svg?url";
import backUrl from "@material-symbols/svg-400/outlined/arrow_back.svg?url";
import forwardUrl from "@material-symbols/svg-400/outlined/arrow_forward.svg?url";
import backspaceUrl from "@material-symbols/svg-400/outlined/backspace.svg?url";
import briefcaseUrl from "@material-symbols/svg-400/outlined/business_center.svg?url";
import calcUrl from "@material-symbols/svg-400/outlined/calculate.svg?url";
import calcFillUrl from "@material-symbols/svg-400/outlined/calculate-fill.svg?url";
import campaignUrl from "@material-symbols/svg-400/outlined/campaign.svg?url";
import checkUrl from "@material-symbols/svg-400/outlined/check.svg?url";
import closeUrl from "@material-symbols/svg-400/outlined/close.svg?url";
import codeUrl from "@material-symbols/svg-400/outlined/code.svg?url";
import moonUrl from "@material-symbols/svg-400/outlined/dark_mode.svg?url";
import widgetsUrl from "@material-symbols/svg-400/outlined/dashboard.svg?url";
import dashFillUrl from "@material-symbols/svg-400/outlined/dashboard-fill.svg?url";
import deleteUrl from "@material-symbols/svg-400/outlined/delete.svg?url";
import listUrl from "@material-symbols/svg-400/outlined/format_list_bulleted.svg?url";
import gavelUrl from "@material-symbols/svg-400/outlined/gavel.svg?url";
import gridUrl from "@material-symbols/svg-400/outlined/grid_view.svg?url";
import helpUrl from "@material-symbols/svg-400/outlined/help.svg?url";
import inboxUrl from "@material-symbols/svg-400/outlined/inbox.svg?url";
import infoUrl from "@material-symbols/svg-400/outlined/info.svg?url";
import expandUrl from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?url";
import expandLessUrl from "@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?url";
import globeUrl from "@material-symbols/svg-400/outlined/language.svg?url";
import sunUrl from "@material-symbols/svg-400/outlined/light_mode.svg?url";
import lockUrl from "@material-symbols/svg-400/outlined/lock.svg?url";
import logoutUrl from "@material-symbols/svg-400/outlined/logout.svg?url";
import newsUrl from "@material-symbols/svg-400/outlined/newspaper.svg?url";
import bellUrl from "@material-symbols/svg-400/outlined/notifications.svg?url";
import bellRingUrl from "@material-symbols/svg-400/outlined/notifications_active.svg?url";
import bellOffUrl from "@material-symbols/svg-400/outlined/notifications_off.svg?url";
import personUrl from "@material-symbols/svg-400/outlined/person.svg?url";
import personRemoveUrl from "@material-symbols/svg-400/outlined/person_remove.svg?url";
import personFillUrl from "@material-symbols/svg-400/outlined/person-fill.svg?url";
import privacyUrl from "@material-symbols/svg-400/outlined/privacy_tip.svg?url";
import removeUrl from "@material-symbols/svg-400/outlined/remove.svg?url";
import searchUrl from "@material-symbols/svg-400/outlined/search.svg?url";
import tagUrl from "@material-symbols/svg-400/outlined/sell.svg?url";
import shareUrl from "@material-symbols/svg-400/outlined/share.svg?url";
import chartLineUrl from "@material-symbols/svg-400/outlined/show_chart.svg?url";
import videoUrl from "@material-symbols/svg-400/outlined/smart_display.svg?url";
import videoFillUrl from "@material-symbols/svg-400/outlined/smart_display-fill.svg?url";
import starUrl from "@material-symbols/svg-400/outlined/star.svg?url";
import starFillUrl from "@material-symbols/svg-400/outlined/star-fill.svg?url";
import supportUrl from "@material-symbols/svg-400/outlined/support_agent.svg?url";
import swapUrl from "@material-symbols/svg-400/outlined/swap_vert.svg?url";
import tuneUrl from "@material-symbols/svg-400/outlined/tune.svg?url";
import tvUrl from "@material-symbols/svg-400/outlined/tv.svg?url";
import listFillUrl from "@material-symbols/svg-400/outlined/view_list-fill.svg?url";
import eyeUrl from "@material-symbols/svg-400/outlined/visibility.svg?url";
import eyeOffUrl from "@material-symbols/svg-400/outlined/visibility_off.svg?url";
import warningUrl from "@material-symbols/svg-400/outlined/warning.svg?url";
import wifiOffUrl from "@material-symbols/svg-400/outlined/wifi_off.svg?url";

const urls = {
  add: addUrl,
  addAlert: addAlertUrl,
  back: backUrl,
  backspace: backspaceUrl,
  bell: bellUrl,
  bellRing: bellRingUrl,
  calc: calcUrl,
  calcFill: calcFillUrl,
  campaign: campaignUrl,
  check: checkUrl,
  close: closeUrl,
  dashFill: dashFillUrl,
  expand: expandUrl,
  grid: gridUrl,
  list: listUrl,
  listFill: listFillUrl,
  moon: moonUrl,
  person: personUrl,
  personFill: personFillUrl,
  search: searchUrl,
  star: starUrl,
  starFill: starFillUrl,
  sun: sunUrl,
  swap: swapUrl,
  video: videoUrl,
  videoFill: videoFillUrl,
  warning: warningUrl,
  wifiOff: wifiOffUrl,
  delete: deleteUrl,
  forward: forwardUrl,
  eye: eyeUrl,
  eyeOff: eyeOffUrl,
  lock: lockUrl,
  share: shareUrl,
  tag: tagUrl,
  news: newsUrl,
  tune: tuneUrl,
  widgets: widgetsUrl,
  inbox: inboxUrl,
  briefcase: briefcaseUrl,
  tv: tvUrl,
  info: infoUrl,
  support: supportUrl,
  gavel: gavelUrl,
  privacy: privacyUrl,
  logout: logoutUrl,
  personRemove: personRemoveUrl,
  help: helpUrl,
  bellOff: bellOffUrl,
  code: codeUrl,
  chartLine: chartLineUrl,
  globe: globeUrl,
  remove: removeUrl,
  expandLess: expandLessUrl,
};

export type SymName = keyof typeof urls;

// Drawings that follow the reading direction: an arrow points back, a list's bullets sit at the start.
const mirrored: ReadonlySet<SymName> = new Set<SymName>(["back", "forward", "list", "listFill"]);

/**
 * A decorative icon of `size` logical pixels in the current text colour, mirrored right to left
 * where its drawing has a direction; `class` tints or places it.
 */
export function Sym({ name, size, class: cls }: { name: SymName; size: number; class?: string }) {
  const mask = `url("${urls[name]}") center / contain no-repeat`;
  return (
    <span
      class={`kv-sym${mirrored.has(name) ? " kv-sym-mirror" : ""}${cls ? ` ${cls}` : ""}`}
      aria-hidden="true"
      style={{ width: `${size}px`, height: `${size}px`, mask, WebkitMask: mask }}
    />
  );
}
