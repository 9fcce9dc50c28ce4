/** A media query of the platform (colour scheme, reduced motion, viewport width). */
export interface MediaQuery {
  /** Whether it holds now; false where the platform cannot tell. */
  matches(): boolean;
  /** Calls `listener` on every change; returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

export function mediaQuery(query: string): MediaQuery {
  const list = typeof matchMedia === "function" ? matchMedia(query) : null;
  return {
    matches: () => list?.matches ?? false,
    onChange(listener) {
      list?.addEventListener("change", listener);
      return () => list?.removeEventListener("change", listener);
    },
  };
}
