// The tag of a change in price, shared by the dashboard and the price list.
import { Fmt } from "#core/format.ts";

/** What the tag of a change shows: its tone's class and its text, with `extra` after the figure. */
export function pctTag(pct: number | undefined, lang: string, extra = ""): { tone: string; text: string } {
  const down = (pct ?? 0) < 0;
  return {
    tone: down ? "mk-tag-down" : "mk-tag-up",
    text: `${down ? "↓" : "↑"} ${Fmt.pct(Math.abs(pct ?? 0), lang)}${extra}`,
  };
}
