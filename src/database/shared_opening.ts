// One opening of a store at a time: callers that arrive while it runs wait for that same opening.
// A failed opening is not kept, so the next call tries again.
export class SharedOpening<T> {
  private _pending: Promise<T> | null = null;

  // Starts `open` unless an opening runs already; `keep` receives what it opened, before any
  // caller does.
  run(open: () => Promise<T>, keep: (opened: T) => void): Promise<T> {
    if (this._pending === null) {
      const pending = open().then(
        (opened) => {
          keep(opened);
          this._pending = null;
          return opened;
        },
        (error: unknown) => {
          this._pending = null;
          throw error;
        },
      );
      this._pending = pending;
    }
    return this._pending;
  }
}
