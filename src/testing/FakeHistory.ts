import type { HistoryPort } from '../platform/history/index';

/**
 * Session history as a browser keeps it: moves are asynchronous and report the new entry.
 * With `manual`, moves wait for `flush()` instead of a timer, so a test decides when the
 * browser gets round to them.
 */
export class FakeHistory implements HistoryPort {
  stack: Array<number | null> = [null];
  /** The bottom route recorded with each entry. */
  roots: Array<string | null> = [null];
  index = 0;
  left = false;
  private listeners = new Set<(depth: number | null) => void>();
  private moves: number[] = [];

  constructor(
    private readonly options: {
      manual?: boolean;
      resumedRoot?: string | null;
      traversed?: boolean;
    } = {},
  ) {}

  /**
   * A document brought back from the session history, at the entry the app had written (null:
   * none, or none the app could read).
   */
  static resumed(depth: number | null, root: string | null): FakeHistory {
    const history = new FakeHistory({ resumedRoot: root, traversed: true });
    history.stack = [depth];
    history.roots = [root];
    return history;
  }

  get length() {
    return this.stack.length;
  }

  currentDepth = () => this.stack[this.index];
  resumedRoot = () => this.options.resumedRoot ?? null;
  enteredByTraversal = () => this.options.traversed ?? false;
  push(depth: number, root: string | null = null) {
    this.stack.splice(this.index + 1, Infinity, depth);
    this.roots.splice(this.index + 1, Infinity, root);
    this.index++;
  }
  replace(depth: number, root: string | null = null) {
    this.stack[this.index] = depth;
    this.roots[this.index] = root;
  }
  go(delta: number) {
    if (this.options.manual) this.moves.push(delta);
    else setTimeout(() => this.move(delta), 0);
  }
  /** Delivers the moves asked for so far, and those they cause, in order. */
  flush() {
    while (this.moves.length > 0) this.move(this.moves.shift()!);
  }
  /** The user's back button. */
  back() {
    this.go(-1);
  }
  listen(listener: (depth: number | null) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private move(delta: number) {
    if (this.left) return;
    const target = this.index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    this.index = Math.min(target, this.stack.length - 1);
    for (const l of this.listeners) l(this.stack[this.index]);
  }
}

export const settle = () => new Promise((r) => setTimeout(r, 5));
