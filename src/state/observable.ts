let tell: (store: Observable) => void;

/** A store that views can follow: `listen` returns the function that stops listening. */
export class Observable {
  private _listeners = new Set<() => void>();

  static {
    tell = (store) => store.notify();
  }

  listen(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  /** Whether anything follows this store now. */
  get listened(): boolean {
    return this._listeners.size > 0;
  }

  protected notify(): void {
    for (const fn of [...this._listeners]) fn();
  }
}

/** For test builders only: tells the listeners of `store` about fields they set from outside. */
export const testing = {
  notify(store: Observable): void {
    tell(store);
  },
};
