// Jalali (Persian solar) dates from the language runtime's own Persian calendar.

export interface JalaliDate {
  year: number;
  /** 1 = Farvardin. */
  month: number;
  day: number;
}

let persian: Intl.DateTimeFormat | undefined;

/** The Jalali date of the instant in local time. */
export function toJalali(d: Date): JalaliDate {
  persian ??= new Intl.DateTimeFormat("en-u-ca-persian-nu-latn", {
    year: "numeric",
    month: "numeric",
    day: "numeric",
  });
  const parts = persian.formatToParts(d);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part("year"), month: part("month"), day: part("day") };
}
