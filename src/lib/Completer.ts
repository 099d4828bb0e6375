/** A promise completed from outside. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private settled = false;
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // A failure nobody waits for is not an unhandled rejection.
    this.promise.catch(() => {});
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this._resolve(value);
  }

  completeError(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this._reject(error);
  }
}
