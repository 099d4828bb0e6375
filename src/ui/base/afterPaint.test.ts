/*
 * Checks that `afterNextPaint` defers its work past a frame's callbacks into a separate task, and
 * that cancelling works at either stage. Stubbed frame functions let a test decide when a frame
 * happens, while real zero-delay timers supply the tasks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterPaint';

/** Frames drawn on demand: `draw()` runs the callbacks of the next frame, as the browser does. */
function frames() {
  let callbacks = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    callbacks.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => callbacks.delete(handle));
  return {
    draw() {
      // The map is swapped before the callbacks run, so one that asks for another frame lands in
      // the next `draw()`, not this one.
      const due = callbacks;
      callbacks = new Map();
      for (const callback of due.values()) callback(0);
    },
  };
}

const aTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('afterNextPaint', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs in a task after the next frame, not in the frame itself', async () => {
    const screen = frames();
    const ran: string[] = [];
    afterNextPaint(() => ran.push('work'));
    await aTask();
    expect(ran).toEqual([]);
    screen.draw();
    // Runs synchronously after the frame's callbacks, so it comes first only if the work was
    // posted as a timer.
    ran.push('drawn');
    await aTask();
    expect(ran).toEqual(['drawn', 'work']);
  });

  it.each([
    ['before the frame', false],
    ['after the frame, before its task', true],
  ])('does nothing once cancelled %s', async (_, drawFirst) => {
    const screen = frames();
    const work = vi.fn();
    const cancel = afterNextPaint(work);
    if (drawFirst) screen.draw();
    cancel();
    // With the cancel before the frame, this draw would run the callback had it not been removed.
    // In the other case the map is already empty and clearing the timer is what stops the work.
    screen.draw();
    await aTask();
    expect(work).not.toHaveBeenCalled();
  });

  it('runs in a task of its own where there are no frames to wait for', async () => {
    const work = vi.fn();
    // No frame functions are stubbed here, so the timer fallback is taken.
    afterNextPaint(work);
    expect(work).not.toHaveBeenCalled();
    await aTask();
    expect(work).toHaveBeenCalledOnce();
  });
});
