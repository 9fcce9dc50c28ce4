import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";

// one for all: making a segmenter costs about a millisecond, a feed builds dozens of avatars at once
let graphemes: Intl.Segmenter | undefined;

/** The first user-perceived character, so a name starting with an emoji or a combined letter stays whole. */
export function initialOf(name: string): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const seg = graphemes.segment(name.trim());
  return seg[Symbol.iterator]().next().value?.segment ?? "";
}

export interface AvatarProps {
  /** Whose it is: its first character stands in for a missing or broken picture. */
  name: string;
  size: number;
  /** The picture; only an http(s) address is loaded. */
  url?: string;
  /** The brand colour with a white letter, for the user's own; a tint of it otherwise. */
  solid?: boolean;
  /** A colour of its own, with a white letter (a commenter's). */
  tint?: string;
  /** Shown instead of the letter when the name is empty. */
  empty?: ComponentChildren;
}

/** A person's round picture, or the first character of the name over a tint. */
export function Avatar({ name, size, url, solid = false, tint, empty = "?" }: AvatarProps) {
  const [failed, setFailed] = useState(false);
  const cls = solid || tint ? "kv-avatar kv-avatar-solid" : "kv-avatar";
  return (
    <span
      class={cls}
      aria-hidden="true"
      style={{ width: `${size}px`, height: `${size}px`, fontSize: `${size / 40}rem`, background: tint }}
    >
      {initialOf(name).toUpperCase() || empty}
      {url?.startsWith("http") && !failed && (
        // decoded off the main thread: a feed shows a screenful of them in the frame of a tap
        <img
          loading="lazy"
          decoding="async"
          src={url}
          alt=""
          width={size}
          height={size}
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}
