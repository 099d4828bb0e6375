/*
 * Drives a FlingGate by a hand-made clock, without a DOM. Each frame moves time on by a sixtieth
 * of a second, reports a scroll if the list moved, then runs the steps the gate has queued. Rows
 * join through whenSettled and write their names into a shared array, which shows what started and
 * in which order.
 */
import { describe, expect, it } from 'vitest';
import { FlingGate, flingCrossingMs, type FrameClock } from './flingGate';

/** A list 900 high that can scroll to 90 000, driven frame by frame by the test. */
function list() {
  let now = 0;
  let queued: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => now,
    nextFrame(step) {
      queued.push(step);
      return () => (queued = queued.filter((s) => s !== step));
    },
    apply: (starts) => starts(),
  };
  const gate = new FlingGate(clock);
  let top = 45_000;
  const started: string[] = [];
  return {
    gate,
    started,
    /** One frame: the list moves by `by` (a scroll event, when it moved), then the frame's steps. */
    frame(by = 0) {
      now += 1000 / 60;
      if (by !== 0) {
        top = Math.min(Math.max(top + by, 0), 90_000);
        gate.scrolledTo(top, 900, 90_000);
      }
      // Taken out before they run: the gate's watch for a stop queues itself again from inside its
      // step, and that step belongs to the next frame.
      const steps = queued;
      queued = [];
      steps.forEach((step) => step());
    },
    row(name: string) {
      return gate.whenSettled(null, () => started.push(name));
    },
  };
}

// Just over and just under the speed at which a row crosses the list in the set time.
const fast = Math.ceil((900 / flingCrossingMs) * (1000 / 60)) + 5;
const slow = Math.floor((900 / flingCrossingMs) * (1000 / 60)) - 5;

describe('FlingGate', () => {
  it('starts a thumbnail at once while the list rests or moves slowly', () => {
    const l = list();
    l.row('resting');
    // One slow frame would not do: this gate has no scroller attached, so its first move is
    // measured from position 0 and counts as fast. The second, about 45 pixels in 16.7 ms, is 2.7
    // a millisecond, under the limit of 900 / 300 = 3, and settles it.
    for (let i = 0; i < 10; i++) l.frame(slow);
    l.row('dragged');
    expect(l.gate.flinging).toBe(false);
    expect(l.started).toEqual(['resting', 'dragged']);
  });

  it.each([
    ['the first frame in which the list does not move', [0]],
    ['the list slowing down', [slow]],
    ['the list reaching its end', [90_000]],
    ['the list reaching its top', [-90_000]],
  ])('holds thumbnails back in a fling until %s', (_, ending) => {
    const l = list();
    l.frame(fast);
    expect(l.gate.flinging).toBe(true);
    l.row('a');
    for (let i = 0; i < 5; i++) l.frame(fast);
    l.row('b');
    l.frame(fast);
    expect(l.started).toEqual([]);
    for (const by of ending) l.frame(by);
    expect(l.gate.flinging).toBe(false);
    expect(l.started).toEqual(['a', 'b']);
    l.row('c');
    expect(l.started).toEqual(['a', 'b', 'c']);
  });

  it('never starts a row that went away during the fling, and holds again in the next one', () => {
    const l = list();
    l.frame(fast);
    const gone = l.row('gone');
    l.row('kept');
    gone();
    l.frame(0);
    expect(l.started).toEqual(['kept']);
    // Two frames, because the first follows a still one: some 55 pixels over 33 ms is about 1.65 a
    // millisecond, too slow for a fling. The second covers the same in 16.7 ms, about 3.3, and
    // sets it off.
    l.frame(fast);
    l.frame(fast);
    l.row('next');
    l.frame(fast);
    expect(l.started).toEqual(['kept']);
    l.frame(0);
    expect(l.started).toEqual(['kept', 'next']);
  });

  it('takes a first move after a rest as one frame long, not as slow as the rest was', () => {
    const l = list();
    l.frame(0);
    for (let i = 0; i < 20; i++) l.frame(0);
    l.frame(fast);
    expect(l.gate.flinging).toBe(true);
  });
});
