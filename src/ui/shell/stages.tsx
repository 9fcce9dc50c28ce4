// The home built behind the splash a part at a time: each part renders in the task after the
// frame that laid out the part before it, so no task builds or lays out the whole home.
import { type ComponentChildren, createContext } from "preact";
import { useContext, useLayoutEffect, useState } from "preact/hooks";
import { afterPaint } from "#platform/idle.ts";

export class Stages {
  private _waiting: (() => void)[] = [];
  private _cancel: (() => void) | null = null;
  private _open = false;
  private _settled: (() => void)[] = [];

  /** Runs `show` once the parts queued before it have had their frame, or at once when open. */
  add(show: () => void): () => void {
    if (this._open) {
      show();
      return () => {};
    }
    this._waiting.push(show);
    this._cancel ??= afterPaint(this._turn);
    return () => {
      this._waiting = this._waiting.filter((s) => s !== show);
      this._check();
    };
  }

  /** The view is shown: every part still waiting renders now. */
  open(): void {
    this._open = true;
    this._cancel?.();
    this._cancel = null;
    const waiting = this._waiting;
    this._waiting = [];
    for (const show of waiting) show();
    this._check();
  }

  /** Resolves once no part waits, in the task after the last part's frame. */
  settled(): Promise<void> {
    return new Promise((done) => {
      this._settled.push(done);
      this._check();
    });
  }

  // a part, in the task after the frame of the one before; after the last one's frame, the settling
  private _turn = (): void => {
    this._cancel = null;
    const show = this._waiting.shift();
    if (show) {
      show();
      this._cancel = afterPaint(this._turn);
    } else this._check();
  };

  private _check(): void {
    if (this._waiting.length || this._cancel) return;
    for (const done of this._settled.splice(0)) done();
  }
}

/** The stages of the view being built behind the splash; null once it shows, or where nothing is staged. */
export const StagesOf = createContext<Stages | null>(null);

/** Its children, rendered at their turn while the view is built behind the splash, else at once. */
export function Later({ children }: { children: ComponentChildren }) {
  const stages = useContext(StagesOf);
  const [ready, setReady] = useState(stages === null);
  useLayoutEffect(() => {
    if (!ready && stages) return stages.add(() => setReady(true));
  }, []);
  return ready ? <>{children}</> : null;
}
