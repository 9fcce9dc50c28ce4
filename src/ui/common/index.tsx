// Small views and helpers shared by every screen.
import "./common.css";
import { showBar } from "#ui/nav/nav.tsx";

export { askFirst, useLeaveGuard } from "./ask_first.tsx";
export { _tint, AssetIcon, FlagIcon, iconUrl, warmIcons } from "./asset_icon.tsx";
export { Icons2 } from "./icons.ts";
export {
  Bot,
  Box,
  Chip2,
  ErrorView,
  LiveDot,
  Loading,
  Narrow,
  SectionLabel,
  Seg,
  SubHeader,
} from "./kit.tsx";
export { MetaLine } from "./meta_line.tsx";
export { usePainted, useReducedMotion } from "./motion.ts";
export { OtpField } from "./otp.tsx";
export { Ring } from "./ring.tsx";
export { assetMatches, NoMatch, SearchField } from "./search.tsx";
export { Sym, type SymName } from "./sym.tsx";
export {
  ChangeText,
  cp,
  type Money,
  priceText,
  type Shown,
  useMoney,
} from "./texts.tsx";

/** A short message at the bottom of the page for 2.2 s; it replaces one still showing. */
export function toast(text: string): void {
  showBar(text, 2200);
}
