// What the document follows: the brightness in force (the saved mode, or the system's when
// the mode is "system"), the viewport width and the text direction.
import { useEffect, useState } from "preact/hooks";
import { mediaQuery } from "#platform/media_query.ts";
import type { ThemeMode } from "#state/app_state.ts";

const query = "(prefers-color-scheme: dark)";

function systemDark(): boolean {
  return mediaQuery(query).matches();
}

export function isDark(mode: ThemeMode, system: boolean): boolean {
  return mode === "dark" || (mode === "system" && system);
}

export function useDark(mode: ThemeMode): boolean {
  const [system, setSystem] = useState(systemDark);
  useEffect(() => {
    const m = mediaQuery(query);
    return m.onChange(() => setSystem(m.matches()));
  }, []);
  return isDark(mode, system);
}

/** Whether the viewport is at least `px` wide; follows resizes. */
export function useMinWidth(px: number): boolean {
  const q = `(min-width: ${px}px)`;
  const [wide, setWide] = useState(() => mediaQuery(q).matches());
  useEffect(() => {
    const m = mediaQuery(q);
    const on = () => setWide(m.matches());
    on();
    return m.onChange(on);
  }, [q]);
  return wide;
}
