import type { HistoryPort } from '../platform/navigation/history';

/** Session history as a browser keeps it: moves are asynchronous and report the new entry. */
export class FakeHistory implements HistoryPort {
  stack: Array<number | null> = [null];
  index = 0;
  left = false;
  private listeners = new Set<(depth: number | null) => void>();

  currentDepth = () => this.stack[this.index];
  push(depth: number) {
    this.stack.splice(this.index + 1, Infinity, depth);
    this.index++;
  }
  replace(depth: number) {
    this.stack[this.index] = depth;
  }
  go(delta: number) {
    setTimeout(() => {
      const target = this.index + delta;
      if (target < 0) {
        this.left = true;
        return;
      }
      this.index = Math.min(target, this.stack.length - 1);
      for (const l of this.listeners) l(this.stack[this.index]);
    }, 0);
  }
  /** The user's back button. */
  back() {
    this.go(-1);
  }
  listen(listener: (depth: number | null) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const settle = () => new Promise((r) => setTimeout(r, 5));
