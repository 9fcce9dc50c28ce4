// Small views and helpers shared by every screen.
import "./common/common.css";
import { showBar } from "./nav.tsx";

export { AssetIcon, type AssetIconProps } from "./common/asset_icon.tsx";
export { Icons2 } from "./common/icons.ts";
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
} from "./common/kit.tsx";
export { useReducedMotion } from "./common/motion.ts";
export { OtpField, type OtpFieldProps } from "./common/otp.tsx";
export { assetMatches, SearchField, type SearchFieldProps } from "./common/search.tsx";
export { Sym, type SymName } from "./common/sym.tsx";
export { ChangeText, type ChangeTextProps, cp, priceText } from "./common/texts.tsx";

/** A short message at the bottom of the page for 2.2 s; it replaces one still showing. */
export function toast(text: string): void {
  showBar(text, 2200);
}
