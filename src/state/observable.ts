/** A store that views can follow: `listen` returns the function that stops listening. */
export class Observable {
  private _listeners = new Set<() => void>();

  listen(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  protected notify(): void {
    for (const fn of [...this._listeners]) fn();
  }
}
