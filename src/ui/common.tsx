// Small views and helpers shared by every screen.
export { Icons2 } from "./common/icons.ts";
