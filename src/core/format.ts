// Every number and instant becomes text here, and typed digits become parseable text again.
// Only Persian gets native digits, separators and names; every other language gets
// Western digits and the English names, Arabic its own relative ages.

import { toJalali } from "./calendar.ts";
import { currentLang } from "./i18n.ts";
import { isRtl, language } from "./languages.ts";

/** A point in time as formatting takes it: a Date or milliseconds since the epoch. */
type Moment = Date | number;

export type DateKind = "day" | "weekday" | "month" | "year" | "full" | "dayTime" | "long" | "time";

const DASH = "\u2014";
const MINUS = "\u2212";

// Monday first.
const weekdaysFa = ["دوشنبه", "سه\u200cشنبه", "چهارشنبه", "پنج\u200cشنبه", "جمعه", "شنبه", "یکشنبه"];
const weekdaysEn = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const monthsJalali = [
  "فروردین",
  "اردیبهشت",
  "خرداد",
  "تیر",
  "مرداد",
  "شهریور",
  "مهر",
  "آبان",
  "آذر",
  "دی",
  "بهمن",
  "اسفند",
];
const monthsGregFa = [
  "ژانویه",
  "فوریه",
  "مارس",
  "آوریل",
  "مه",
  "ژوئن",
  "ژوئیه",
  "اوت",
  "سپتامبر",
  "اکتبر",
  "نوامبر",
  "دسامبر",
];
const monthsEn = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function ascii(s: string): string {
  let out = "";
  for (const ch of s) {
    const c = ch.codePointAt(0)!;
    if (c >= 0x6f0 && c <= 0x6f9) out += String(c - 0x6f0);
    else if (c >= 0x660 && c <= 0x669) out += String(c - 0x660);
    else if (c === 0x66b || c === 0x60c || ch === "/") out += ".";
    else if (c !== 0x66c) out += ch;
  }
  return out;
}

function digits(s: string, lang: string = currentLang): string {
  if (language(lang)?.digits !== "persian") return s;
  let out = "";
  for (const ch of s) {
    if (ch >= "0" && ch <= "9") out += String.fromCodePoint(0x6f0 + ch.charCodeAt(0) - 48);
    else if (ch === ",") out += "\u066c";
    else if (ch === ".") out += "\u066b";
    else out += ch;
  }
  return out;
}

// Fixed-point text with exactly `dec` decimals, correctly rounded from the stored
// double with ties away from zero (what toFixed does below 1e21).
function fixed(v: number, dec: number): string {
  if (Math.abs(v) < 1e21) return v.toFixed(dec);
  // Doubles this large are integers; toFixed would switch to exponent notation.
  return BigInt(v).toString() + (dec > 0 ? `.${"0".repeat(dec)}` : "");
}

function num(
  v: number | null | undefined,
  lang: string = currentLang,
  { dec = 0 }: { dec?: number } = {},
): string {
  if (v == null || !Number.isFinite(v)) return DASH;
  let [int, frac = ""] = fixed(v, dec).split(".");
  frac = frac.replace(/0+$/, "");
  // A value that rounds to zero shows no sign; any other negative keeps it.
  if (int === "-0" && frac === "") int = "0";
  const text = _group(int) + (frac ? `.${frac}` : "");
  return digits(text, lang);
}

function _group(s: string): string {
  const neg = s.startsWith("-");
  const ds = neg ? s.slice(1) : s;
  let out = "";
  for (let i = 0; i < ds.length; i++) {
    if (i > 0 && (ds.length - i) % 3 === 0) out += ",";
    out += ds[i];
  }
  return (neg ? "-" : "") + out;
}

function curDec(v: number): number {
  const a = Math.abs(v);
  if (a >= 1000) return 0;
  if (a >= 10) return 2;
  if (a >= 1) return 4;
  return 6;
}

function usdDec(v: number): number {
  const a = Math.abs(v);
  if (a < 1) return 4;
  if (a < 100) return 2;
  return 0;
}

function pct(
  v: number | null | undefined,
  lang: string = currentLang,
  { sign = false }: { sign?: boolean } = {},
): string {
  if (v == null || Number.isNaN(v)) return DASH;
  const mag = num(Math.abs(v), lang, { dec: 2 });
  // A change that shows as zero gets no sign, like `num`.
  const zero = Math.abs(v).toFixed(2) === "0.00";
  const prefix = !sign || zero ? "" : v > 0 ? "+" : v < 0 ? MINUS : "";
  return prefix + mag + (lang === "fa" ? "\u066a" : "%");
}

function compact(v: number, lang: string = currentLang): string {
  const a = Math.abs(v);
  const fa = lang === "fa";
  if (a >= 1e9) return num(v / 1e9, lang, { dec: 2 }) + (fa ? " میلیارد" : "B");
  if (a >= 1e6) return num(v / 1e6, lang, { dec: 1 }) + (fa ? " میلیون" : "M");
  return num(v, lang);
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

function date(
  t: Moment,
  lang: string = currentLang,
  { jalali = true, kind = "day" }: { jalali?: boolean; kind?: DateKind } = {},
): string {
  const d = new Date(t);
  const clock = digits(`${two(d.getHours())}:${two(d.getMinutes())}`, lang);
  if (kind === "time") return clock;
  const fa = lang === "fa";
  const weekday = (fa ? weekdaysFa : weekdaysEn)[(d.getDay() + 6) % 7];

  // Persian reads day before month in both calendars; English reads month first.
  const j = fa && jalali ? toJalali(d) : undefined;
  const month = j ? monthsJalali[j.month - 1] : (fa ? monthsGregFa : monthsEn)[d.getMonth()];
  const day = digits(String(j ? j.day : d.getDate()), lang);
  const year = digits(String(j ? j.year : d.getFullYear()), lang);
  switch (kind) {
    case "weekday":
      return weekday;
    case "month":
      return month;
    case "year":
      return year;
    case "full":
      return fa ? `${weekday} ${day} ${month}` : `${weekday}, ${month} ${day}`;
    case "dayTime":
      return fa ? `${day} ${month}${sep(lang)}${clock}` : `${month} ${day}${sep(lang)}${clock}`;
    case "long":
      return fa ? `${day} ${month} ${year}` : `${month} ${day}, ${year}`;
    default:
      return fa ? `${day} ${month}` : `${month} ${day}`;
  }
}

// Arabic counts take the dual and plural forms by number; the platform's table has them, with Western digits.
let arabicAgo: Intl.RelativeTimeFormat | undefined;
function arabic(n: number, unit: "second" | "minute" | "hour" | "day"): string {
  arabicAgo ??= new Intl.RelativeTimeFormat("ar-u-nu-latn", { numeric: "auto" });
  return arabicAgo.format(-n, unit);
}

function ago(t: Moment | null | undefined, lang: string = currentLang): string {
  if (t == null) return "";
  const fa = lang === "fa";
  const ms = Date.now() - new Date(t).getTime();
  const minutes = Math.trunc(ms / 60_000);
  const hours = Math.trunc(ms / 3_600_000);
  const days = Math.trunc(ms / 86_400_000);
  if (lang === "ar" && days <= 29) {
    if (minutes < 1) return arabic(0, "second");
    if (minutes < 60) return arabic(minutes, "minute");
    return hours < 24 ? arabic(hours, "hour") : arabic(days, "day");
  }
  if (minutes < 1) return fa ? "همین الان" : "just now";
  if (minutes < 60) return fa ? `${num(minutes, lang)} دقیقه پیش` : `${minutes} min ago`;
  if (hours < 24) return fa ? `${num(hours, lang)} ساعت پیش` : `${hours} h ago`;
  if (days === 1) return fa ? "دیروز" : "yesterday";
  if (days > 29) return date(t, lang, { kind: "long" });
  return fa ? `${num(days, lang)} روز پیش` : `${days} days ago`;
}

/**
 * The separator between parts of one line. A middle dot reads as a zero among Persian digits, so the
 * right-to-left languages take their comma.
 */
function sep(lang: string = currentLang): string {
  return isRtl(lang) ? "، " : " · ";
}

/**
 * Number and date texts. Every language-dependent function takes the language
 * code; left out, it is the language in force.
 */
export const Fmt = { ascii, digits, num, _group, curDec, usdDec, pct, compact, two, date, ago, sep };
