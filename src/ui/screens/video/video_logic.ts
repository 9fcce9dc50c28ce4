// The video screen's text rules: description blocks to plain text and when the "More…" toggle shows.
import { Fmt } from "#core/format.ts";
import type { DescriptionBlock } from "#core/media_models.ts";

/** A fragment of HTML as plain text: line breaks kept, other tags dropped, five entities decoded. */
export function _plain(value: string): string {
  return value
    .replace(/<br\s*\/?>/g, "\n")
    .replace(/<[^>]+>/g, "")
    .replaceAll("&nbsp;", " ")
    .replaceAll("&amp;", "&")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&quot;", '"')
    .trim();
}

/** Whether the description card offers "More…"/"Show less": there is more than the excerpt shows. */
export function hasMore(excerpt: string, description: readonly DescriptionBlock[]): boolean {
  return description.length > 0 || excerpt.length > 140;
}

export type BlockView =
  | { kind: "heading"; text: string }
  | { kind: "list"; lines: string[] }
  | { kind: "text"; text: string; quote: boolean }
  | { kind: "none" };

/** What one description block shows, as text only. */
export function blockView(block: DescriptionBlock, lang: string): BlockView {
  const type = block.type;
  const text = _plain(block.html);
  if (type === "h2" || type === "h3") return { kind: "heading", text };
  if (type === "ul" || type === "ol") {
    const items = block.items;
    const mark = (i: number) => (type === "ol" ? `${Fmt.num(i + 1, lang)}.` : "•");
    return { kind: "list", lines: items.map((item, i) => `${mark(i)} ${_plain(item)}`) };
  }
  if (!text) return { kind: "none" };
  return { kind: "text", text, quote: type === "quote" };
}
