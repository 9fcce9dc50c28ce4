// Texts and rules of the media tab that need no view.

/** Distance from the end of the list within which the next page starts loading. */
export const MORE_WITHIN = 600;

/** Whether a scroll position `top` of a `height`-high view over `total` of content is near the end. */
export function nearEnd(top: number, height: number, total: number): boolean {
  return top > total - height - MORE_WITHIN;
}
