// A video's length as its thumbnail shows it.
import { Fmt } from "#core/format.ts";

/** A video's length as m:ss, or h:mm:ss from an hour on, in the language's digits. */
export function _len(secs: number, lang: string): string {
  const h = Math.trunc(secs / 3600);
  const m = Math.trunc((secs % 3600) / 60);
  const s = String(secs % 60).padStart(2, "0");
  return Fmt.digits(h === 0 ? `${m}:${s}` : `${h}:${String(m).padStart(2, "0")}:${s}`, lang);
}
