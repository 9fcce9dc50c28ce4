// Texts and rules of the media tab that need no view.

/** Distance from the end of the list within which the next page starts loading. */
export const MORE_WITHIN = 600;

/** Whether a scroll position `top` of a `height`-high view over `total` of content is near the end. */
export function nearEnd(top: number, height: number, total: number): boolean {
  return top > total - height - MORE_WITHIN;
}

/** Roughly what is above the first card: the top bar, the news/videos switch and a placement. */
const ABOVE_CARDS = 250;
/** A news card's row: its fixed block size and the gap (media.css). */
const NEWS_ROW = 342;

/** Columns of the cards' grid at a tab `width` wide (the breakpoints of media.css). */
function columns(width: number): number {
  return width >= 1000 ? 3 : width >= 640 ? 2 : 1;
}

/**
 * About the cards a `width` × `height` window shows of a feed: those are built in the frame that
 * answers a tap, the rest in the next. The window's width is at least the tab's, so a wide screen
 * is given too many columns rather than too few.
 */
export function screenful(width: number, height: number, video: boolean): number {
  const cols = columns(width);
  // a video card's height follows its width (its 40 / 33 cell), in a grid at most 1200 wide less its insets
  const cell = (Math.min(width, 1200) - 32 - 12 * (cols - 1)) / cols;
  const row = video ? (cell * 33) / 40 + 18 : NEWS_ROW;
  return cols * Math.max(1, Math.ceil((height - ABOVE_CARDS) / row));
}
