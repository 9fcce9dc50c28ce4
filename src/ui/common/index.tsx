// Small views and helpers shared by every screen.
import "./common.css";
import { showBar } from "#ui/nav/nav.tsx";

export { _tint, AssetIcon, type AssetIconProps, FlagIcon, iconUrl } from "./asset_icon.tsx";
export { Icons2 } from "./icons.ts";
export {
  Bot,
  Box,
  type BoxProps,
  Chip2,
  type Chip2Props,
  ErrorView,
  type ErrorViewProps,
  type Insets,
  LiveDot,
  Loading,
  Narrow,
  type NarrowProps,
  SectionLabel,
  Seg,
  type SegProps,
  SubHeader,
  type SubHeaderProps,
} from "./kit.tsx";
export { useReducedMotion } from "./motion.ts";
export { OtpField, type OtpFieldProps } from "./otp.tsx";
export { Ring } from "./ring.tsx";
export { assetMatches, NoMatch, SearchField, type SearchFieldProps } from "./search.tsx";
export { Sym, type SymName } from "./sym.tsx";
export {
  ChangeText,
  type ChangeTextProps,
  changeText,
  cp,
  curOf,
  inToman,
  type Money,
  moneyOf,
  priceText,
  type Shown,
  selectShown,
  shownRate,
  useMoney,
} from "./texts.tsx";

/** A short message at the bottom of the page for 2.2 s; it replaces one still showing. */
export function toast(text: string): void {
  showBar(text, 2200);
}
