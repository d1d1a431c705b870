/** A promise completed from outside, once. */
export class Completer<T = void> {
  readonly future: Promise<T>;
  private _isCompleted = false;
  private resolveFn!: (value: T) => void;

  constructor() {
    // The executor runs inside the Promise constructor, so resolveFn is set before anyone can call
    // complete.
    this.future = new Promise<T>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._isCompleted;
  }

  complete(value: T): void {
    // Later calls are ignored, so the first value stands.
    if (this._isCompleted) return;
    this._isCompleted = true;
    this.resolveFn(value);
  }
}
