// Where the root hands over the links it takes in. The link router replaces `open`
// when it exists; until then a link is only logged.

export const links = {
  open(link: string): void {
    console.info(`link taken: ${link}`);
  },
};

/** Opens an http(s) address outside the app (a store or the browser); other schemes are ignored. */
export function openExternal(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return;
  window.open(parsed.href, "_blank", "noopener,noreferrer");
}
