// The tab numbers and what every page gets; a leaf, so a screen names a tab or takes its props
// without importing the tables that import the screens.

export const TAB_PROFILE = 0;
export const TAB_HOME = 2;
export const TAB_CALC = 3;
export const TAB_MEDIA = 4;

/** What every page gets: `close` takes it off the navigator. */
export interface PageProps {
  close: () => void;
}
