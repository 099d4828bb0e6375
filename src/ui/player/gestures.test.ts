/*
 * Replays scripted pointer steps through the two gesture recognizers and checks what they report.
 * For taps the answer is what takeClick returns once the steps are done; for drags it is how often
 * the update and end callbacks ran. The last table calls the two slop predicates directly, so that
 * the boundary both recognizers depend on is pinned apart from any pointer sequence.
 */
import { describe, expect, it } from 'vitest';
import {
  AllowHorizontalDragGestureRecognizer,
  AllowMultipleGestureRecognizer,
  leftTapSlop,
  startsHorizontalDrag,
  touchSlop,
} from './gestures';

type Step = ['down' | 'move' | 'up', number, number, number?] | ['cancel'];
/**
 * Carries just the three fields the recognizers read, hence the cast. A step without an id passes
 * undefined, which makes the default 1 apply, so such steps all belong to one finger.
 */
const pointer = (x: number, y: number, id = 1) =>
  ({ pointerId: id, clientX: x, clientY: y }) as PointerEvent;

function feed(
  r: AllowMultipleGestureRecognizer | AllowHorizontalDragGestureRecognizer,
  steps: Step[],
) {
  for (const step of steps) {
    // A cancel step has no coordinates; testing for it first narrows the tuple, so the indexes
    // below type-check.
    if (step[0] === 'cancel') r.cancel();
    else {
      const e = pointer(step[1], step[2], step[3]);
      if (step[0] === 'down') r.pointerDown(e);
      if (step[0] === 'move') r.pointerMove(e);
      if (step[0] === 'up') r.pointerUp(e);
    }
  }
}

describe('tap recognizer', () => {
  it.each<[string, Step[], number, boolean]>([
    [
      'a still press',
      [
        ['down', 10, 10],
        ['up', 10, 10],
      ],
      1,
      true,
    ],
    [
      'a press that wobbles within the slop',
      [
        ['down', 10, 10],
        ['move', 20, 18],
        ['up', 20, 18],
      ],
      1,
      true,
    ],
    [
      'a press that moved away',
      [
        ['down', 10, 10],
        ['move', 60, 10],
        ['up', 12, 10],
      ],
      1,
      false,
    ],
    ['a cancelled press', [['down', 10, 10], ['cancel']], 1, false],
    [
      'a release of another pointer',
      [
        ['down', 10, 10, 1],
        ['up', 10, 10, 2],
      ],
      1,
      false,
    ],
    ['a click with no press before it, from a pointer', [], 1, false],
    ['a keyboard or assistive activation', [], 0, true],
    [
      'a keyboard activation after a drag',
      [
        ['down', 10, 10],
        ['move', 90, 10],
        ['up', 90, 10],
      ],
      0,
      true,
    ],
  ])('%s: %s', (_, steps, detail, counts) => {
    const r = new AllowMultipleGestureRecognizer();
    feed(r, steps);
    // The detail stands for the click's own: 0 counts whatever the pointer did before, while 1
    // needs a tap recorded by the last release. In the row that moves from x 10 to 60, the 50
    // travelled drops the press, so coming back to 12 does not revive it.
    expect(r.takeClick(detail)).toBe(counts);
  });

  it('a tap counts for one click only', () => {
    const r = new AllowMultipleGestureRecognizer();
    feed(r, [
      ['down', 10, 10],
      ['up', 10, 10],
    ]);
    expect(r.takeClick(1)).toBe(true);
    // The first call used up the recorded tap, so a second click needs a new press.
    expect(r.takeClick(1)).toBe(false);
  });
});

describe('horizontal drag recognizer', () => {
  it.each<[string, Step[], number, number]>([
    [
      'a horizontal drag',
      [
        ['down', 0, 0],
        ['move', 30, 5],
        ['move', 60, 5],
        ['up', 60, 5],
      ],
      2,
      1,
    ],
    [
      'a vertical drag',
      [
        ['down', 0, 0],
        ['move', 5, 40],
        ['up', 5, 40],
      ],
      0,
      0,
    ],
    [
      'a tap',
      [
        ['down', 0, 0],
        ['up', 0, 0],
      ],
      0,
      0,
    ],
    ['a drag that is cancelled', [['down', 0, 0], ['move', 40, 0], ['cancel']], 1, 1],
  ])('%s: %i updates, %i ends', (_, steps, updates, ends) => {
    let u = 0;
    let e = 0;
    const r = new AllowHorizontalDragGestureRecognizer(
      () => u++,
      () => e++,
    );
    feed(r, steps);
    // Updates count moves from the one that starts the drag onwards: moves to x 30 and 60 give
    // two. A cancel in mid-drag still ends it once, while a press that never became a drag ends
    // nothing.
    expect([u, e]).toEqual([updates, ends]);
  });
});

describe('one slop for taps and drags', () => {
  it.each<[string, number, number, boolean, boolean]>([
    ['still', 0, 0, false, false],
    ['right on the slop', touchSlop, 0, false, false],
    ['just past it to the right', touchSlop + 1, 0, true, true],
    ['just past it to the left', -(touchSlop + 1), 0, true, true],
    ['diagonal, more down than across', touchSlop + 1, touchSlop + 2, true, false],
    ['straight down', 0, 40, true, false],
  ])('%s: leaves the tap %s, drags %s', (_, dx, dy, leaves, drags) => {
    // The limit itself is still a tap: 18 is not more than 18. At (19, 20) the distance is about
    // 27.6, so the tap is lost, yet no drag starts because 19 across is less than 20 down.
    expect(leftTapSlop(dx, dy)).toBe(leaves);
    expect(startsHorizontalDrag(dx, dy)).toBe(drags);
  });
});
