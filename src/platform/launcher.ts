// Opening an address outside the app: the browser's new tab here, the system's handler on Android.

/** The http(s) address `url` names, or null for any other scheme or a malformed address. */
export function webAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : null;
}

/** Opens an http(s) address outside the app; other schemes are ignored. Returns whether it opened. */
export function openExternal(url: string): boolean {
  const href = webAddress(url);
  if (href === null) return false;
  window.open(href, "_blank", "noopener,noreferrer");
  return true;
}
