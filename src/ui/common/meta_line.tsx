import { Fragment } from "preact";
import { Fmt } from "#core/format.ts";

export interface MetaLineProps {
  /** The parts in reading order; empty ones are left out. */
  parts: readonly string[];
  lang: string;
  class?: string;
  /** How tests find it. */
  testId?: string;
}

/**
 * Short facts on one line (a name, a count, an age), joined by the language's separator. Each part is
 * isolated, so a Latin name beside Arabic words keeps its place in the line's own direction.
 */
export function MetaLine({ parts, lang, class: cls, testId }: MetaLineProps) {
  return (
    <span class={cls} data-testid={testId}>
      {parts
        .filter((p) => p !== "")
        .map((p, i) => (
          <Fragment key={i}>
            {i > 0 && Fmt.sep(lang)}
            <bdi>{p}</bdi>
          </Fragment>
        ))}
    </span>
  );
}
