// A view whose code loads on first use, so the first view's script stays small.
import { type ComponentType, h } from "preact";
import { useEffect, useState } from "preact/hooks";
import { ErrorReport } from "#core/report.ts";
import { stackOf } from "#core/stack.ts";
import { Failed } from "./nav.tsx";

export type LazyView<P> = ((props: P) => preact.JSX.Element | null) & {
  /** Starts loading now; the view then shows without a wait. */
  preload(): Promise<unknown>;
};

export function lazy<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (view) => (loaded = view),
      (e: unknown) => {
        pending = undefined; // the next use tries again
        throw e;
      },
    );
    return pending;
  };
  function Lazy(props: P) {
    const [, setLoaded] = useState(false);
    const [error, setError] = useState<unknown>(undefined);
    const drawn = loaded !== undefined;
    useEffect(() => {
      // Code that came between the first render and this effect needs a render of its own too:
      // nothing else draws the view until some unrelated render.
      if (loaded) {
        if (!drawn) setLoaded(true);
        return;
      }
      let live = true;
      preload().then(
        () => live && setLoaded(true),
        (e: unknown) => {
          void ErrorReport.send(e, stackOf(e), "zone");
          if (live) setError(e);
        },
      );
      return () => {
        live = false;
      };
    }, []);
    if (error !== undefined) return <Failed error={error} />;
    return loaded ? h(loaded as ComponentType<object>, props) : null;
  }
  return Object.assign(Lazy, { preload });
}
