import { createContext, useState } from 'react';
import { flushSync } from 'react-dom';

/** A list is flung when it moves fast enough to cross its own height in less than this. */
export const flingCrossingMs = 300;
/** A gap between scroll events longer than this starts a new movement. */
const newMovementMs = 100;
const oneFrameMs = 1000 / 60;

export interface FrameClock {
  now(): number;
  /** Runs `step` before the next frame is drawn; returns a cancel. */
  nextFrame(step: () => void): () => void;
  /** Runs `starts` and draws what they change before returning. */
  apply(starts: () => void): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  nextFrame(step) {
    const id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  },
  apply: (starts) => flushSync(starts),
};

interface Waiting {
  box: Element | null;
  start: () => void;
  cancelled: boolean;
}

/**
 * Holds back the thumbnails of rows that only fly past in a fling, as native lists do: a frame
 * of a fling brings a screen of new rows, and starting an image costs the page about a
 * millisecond of its own (the fetch, its answer, the load event), so a dozen of them a frame
 * would drop frames. Once the list slows down, or a frame goes by without it moving, every row
 * still drawn starts its thumbnail: those on screen at once, the rest a frame later.
 */
export class FlingGate {
  private scroller: HTMLElement | null = null;
  private lastTop = 0;
  private lastAt = Number.NEGATIVE_INFINITY;
  private flung = false;
  private moved = false;
  private stopWatch: (() => void) | null = null;
  private readonly waiting = new Set<Waiting>();

  constructor(private readonly clock: FrameClock = browserClock) {}

  /** Whether rows drawn now should hold their thumbnails back. */
  get flinging(): boolean {
    return this.flung;
  }

  /** Follows the list's scrolling element; a ref callback (null lets it go). */
  readonly attach = (scroller: HTMLElement | Window | null) => {
    const next = scroller instanceof HTMLElement ? scroller : null;
    if (next === this.scroller) return;
    this.scroller?.removeEventListener('scroll', this.onScrollEvent);
    this.scroller = next;
    this.lastAt = Number.NEGATIVE_INFINITY;
    if (next) {
      this.lastTop = next.scrollTop;
      next.addEventListener('scroll', this.onScrollEvent, { passive: true });
    } else this.settle((starts) => starts()); // while React commits: no drawing of its own
  };

  /**
   * Runs `start` now unless the list is being flung, else once the fling is over. `box` is where
   * the thumbnail is drawn, so those on screen go first. Returns a cancel.
   */
  whenSettled(box: Element | null, start: () => void): () => void {
    if (!this.flung) {
      start();
      return () => {};
    }
    const entry = { box, start, cancelled: false };
    this.waiting.add(entry);
    return () => {
      entry.cancelled = true;
      this.waiting.delete(entry);
    };
  }

  /**
   * The list's scroll position at a moment; `height` is how tall its window onto the rows is,
   * `end` how far it can scroll. A list that reaches either end has stopped there.
   */
  scrolledTo(top: number, height: number, end: number, at = this.clock.now()) {
    const gap = at - this.lastAt;
    const speed =
      Math.abs(top - this.lastTop) / (gap > newMovementMs ? oneFrameMs : Math.max(gap, 1));
    this.lastTop = top;
    this.lastAt = at;
    this.moved = true;
    const atEdge = top <= 0 || top >= end - 1;
    const fast = height > 0 && speed * flingCrossingMs > height && !atEdge;
    if (fast && !this.flung) {
      this.flung = true;
      this.watchForStop();
    } else if (!fast && this.flung) this.settle();
  }

  private readonly onScrollEvent = () => {
    const el = this.scroller;
    if (el) this.scrolledTo(el.scrollTop, el.clientHeight, el.scrollHeight - el.clientHeight);
  };

  /** A frame drawn without the list moving ends the fling. */
  private watchForStop() {
    this.stopWatch = this.clock.nextFrame(() => {
      this.stopWatch = null;
      if (!this.flung) return;
      if (!this.moved) return this.settle();
      this.moved = false;
      this.watchForStop();
    });
  }

  /** `apply` runs the starts: at once in the frame, so the images are asked for in it. */
  private settle(apply = this.clock.apply) {
    this.flung = false;
    this.stopWatch?.();
    this.stopWatch = null;
    if (this.waiting.size === 0) return;
    const all = [...this.waiting];
    this.waiting.clear();
    const view = this.scroller?.getBoundingClientRect();
    const now: Waiting[] = [];
    const later: Waiting[] = [];
    for (const entry of all)
      (view && entry.box && !overlaps(entry.box.getBoundingClientRect(), view) ? later : now).push(
        entry,
      );
    apply(() => now.forEach((entry) => entry.start()));
    if (later.length === 0) return;
    // Still drawn, so near the screen, unless a new fling has taken them past it meanwhile.
    this.clock.nextFrame(() => {
      const due = later.filter((entry) => !entry.cancelled);
      if (this.flung) due.forEach((entry) => this.waiting.add(entry));
      else apply(() => due.forEach((entry) => entry.start()));
    });
  }
}

const overlaps = (a: DOMRect, b: DOMRect) => a.bottom > b.top && a.top < b.bottom;

/** The gate of the list a thumbnail is drawn in; none loads at once. */
export const FlingGateContext = createContext<FlingGate | null>(null);

/** A gate for one list, kept for the list's life. */
export function useFlingGate(): FlingGate {
  return useState(() => new FlingGate())[0];
}
