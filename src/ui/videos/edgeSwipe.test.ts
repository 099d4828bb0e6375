/*
 * Checks the swipe rule on bare points, with no component or touch events: each case keeps one
 * start and varies where the finger is now.
 */
import { describe, expect, it } from 'vitest';
import { edgeSwipeOpens } from './edgeSwipe';

describe('edgeSwipeOpens', () => {
  // From x = 4, x = 20 is 16 of travel and stays shut; x = 25 is 21, just over 20.
  const start = { x: 4, y: 400 };
  it.each([
    { name: 'a short move right', now: { x: 20, y: 400 }, opens: false },
    { name: 'past the opening distance', now: { x: 25, y: 400 }, opens: true },
    { name: 'a fling reported in one move', now: { x: 300, y: 420 }, opens: true },
    { name: 'more down than right: a scroll', now: { x: 40, y: 460 }, opens: false },
    { name: 'more up than right: a scroll', now: { x: 40, y: 340 }, opens: false },
    { name: 'to the left', now: { x: 0, y: 400 }, opens: false },
  ])('$name: $opens', ({ now, opens }) => {
    expect(edgeSwipeOpens(start, now)).toBe(opens);
  });
});
