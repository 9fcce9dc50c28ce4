// Texts and rules of the media tab that need no view.
import { Fmt } from "#core/format.ts";

/** A video's length as m:ss, or h:mm:ss from an hour on, in the language's digits. */
export function _len(secs: number, lang: string): string {
  const h = Math.trunc(secs / 3600);
  const m = Math.trunc((secs % 3600) / 60);
  const s = String(secs % 60).padStart(2, "0");
  return Fmt.digits(h === 0 ? `${m}:${s}` : `${h}:${String(m).padStart(2, "0")}:${s}`, lang);
}

/** Distance from the end of the list within which the next page starts loading. */
export const MORE_WITHIN = 600;

/** Whether a scroll position `top` of a `height`-high view over `total` of content is near the end. */
export function nearEnd(top: number, height: number, total: number): boolean {
  return top > total - height - MORE_WITHIN;
}
