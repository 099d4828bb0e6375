/*
 * Checks the double-tap rule with plain numbers instead of real clicks: a gap of exactly 300 ms
 * still counts, 400 ms does not, and a detail of 0 needs no earlier tap.
 */
import { describe, expect, it } from 'vitest';
import { completesDoubleTap } from './LockWidget';

describe('unlock by double tap', () => {
  it.each([
    ['the first tap', 1, 1000, -Infinity, false],
    ['a second tap 250 ms later', 1, 1250, 1000, true],
    ['a second tap 300 ms later', 2, 1300, 1000, true],
    ['a second tap 400 ms later', 1, 1400, 1000, false],
    ['one activation from a screen reader or the keyboard', 0, 1000, -Infinity, true],
  ])('%s', (_, detail, now, last, unlocks) => {
    expect(completesDoubleTap(detail as number, now as number, last as number)).toBe(unlocks);
  });
});
