/** The browser's own description of the system it runs on, e.g. "Linux; Android 14; Pixel 8"; "" when unknown. */
export function osRelease(): string {
  const nav = globalThis.navigator;
  if (!nav) return "";
  // The first parenthesised part of the user agent names the system and its version.
  return /\(([^)]*)\)/.exec(nav.userAgent ?? "")?.[1] ?? nav.platform ?? "";
}
