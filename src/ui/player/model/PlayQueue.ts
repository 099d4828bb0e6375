import type { Video } from '../../../db/dto/Video';

/**
 * Videos played one after another, and which of them plays now. A value: every move gives a
 * new queue, or null where the list has no video to move to.
 */
export class PlayQueue<T = Video> {
  private constructor(
    readonly items: readonly T[],
    readonly index: number,
  ) {}

  /** The videos in the order given, starting at `index`. */
  static of<T>(items: readonly T[], index = 0): PlayQueue<T> {
    if (items.length === 0) throw new RangeError('a queue needs at least one video');
    if (!Number.isInteger(index) || index < 0 || index >= items.length) {
      throw new RangeError(`no video at ${index} of ${items.length}`);
    }
    return new PlayQueue([...items], index);
  }

  /**
   * Every video once, in an order drawn from `random` (values in [0, 1), as Math.random gives):
   * a Fisher–Yates shuffle, so each order is as likely as any other.
   */
  static shuffled<T>(items: readonly T[], random: () => number = Math.random): PlayQueue<T> {
    const order = [...items];
    for (let i = order.length - 1; i > 0; i--) {
      // A source that strays outside [0, 1) still picks a place inside the list.
      const drawn = Math.floor(random() * (i + 1));
      const j = Math.min(i, Math.max(0, Number.isFinite(drawn) ? drawn : 0));
      [order[i], order[j]] = [order[j], order[i]];
    }
    return PlayQueue.of(order);
  }

  get current(): T {
    return this.items[this.index];
  }

  get length(): number {
    return this.items.length;
  }

  get hasNext(): boolean {
    return this.index < this.items.length - 1;
  }

  get hasPrevious(): boolean {
    return this.index > 0;
  }

  /** The queue at the following video, which is also where the end of a video leads; null after the last. */
  next(): PlayQueue<T> | null {
    return this.hasNext ? new PlayQueue(this.items, this.index + 1) : null;
  }

  /** The queue at the video before; null at the first. */
  previous(): PlayQueue<T> | null {
    return this.hasPrevious ? new PlayQueue(this.items, this.index - 1) : null;
  }
}
