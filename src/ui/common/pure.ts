import { Component, type ComponentType, type FunctionComponent } from "preact";

function sameProps<P extends object>(a: P, b: P): boolean {
  const ka = Object.keys(a) as (keyof P)[];
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
}

/**
 * `View` that redraws only when `same` finds its props changed (by identity unless told), for the
 * many rows a price answer rebuilds when most of what they show stays as it was.
 */
export function pure<P extends object>(
  View: FunctionComponent<P>,
  same: (a: P, b: P) => boolean = sameProps,
): ComponentType<P> {
  return class Pure extends Component<P> {
    shouldComponentUpdate(next: P): boolean {
      return !same(this.props, next);
    }
    render(props: P) {
      return View(props);
    }
  };
}
