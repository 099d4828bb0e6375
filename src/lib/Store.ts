/** Something that tells its listeners when it has changed, as `useSyncExternalStore` expects. */
export interface Readable<T> {
  /** The current value; the same object until the next change, so React can compare it. */
  readonly get: () => T;
  /** Calls `listener` after each change until the returned function is called. */
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * The app's one state cell: a value replaced (never mutated in place) and its listeners told.
 * Setting the value it already holds tells no one. Once closed it keeps its last value and tells
 * no one again, so a late answer after dispose changes nothing on screen.
 */
export class Store<T> implements Readable<T> {
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(private value: T) {}

  readonly get = (): T => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    // Closed: nothing changes again, so there is nothing for the caller to stop.
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(value: T): void {
    if (this.closed || Object.is(value, this.value)) return;
    this.value = value;
    // A copy: a listener that unsubscribes (or subscribes) while told does not upset the loop.
    for (const listener of [...this.listeners]) listener();
  }

  /** Sets the value made from the current one; returning it unchanged tells no one. */
  update(change: (value: T) => T): void {
    this.set(change(this.value));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
