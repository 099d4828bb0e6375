/*
 * Pins the retry rule with fixed clock values, then runs the real retry loop against work that
 * fails in two ways.
 */
import { describe, expect, it } from 'vitest';
import { keepsWaiting, withHandles } from './handleWait';

const quota = new DOMException('no room', 'QuotaExceededError');
const busy = new DOMException('handle held', 'NoModificationAllowedError');

describe('waiting for the files an earlier page still holds', () => {
  // The deadline is inclusive: 1000 against 1000 still tries again, 1001 does not. A quota error
  // is turned down before the time is even looked at.
  it.each<[string, unknown, number, boolean]>([
    ['a held handle before the deadline', busy, 999, true],
    ['a held handle at the deadline', busy, 1000, true],
    ['a held handle past the deadline', busy, 1001, false],
    ['no room, however early', quota, 0, false],
  ])('%s: tries again is %s', (_, error, now, expected) => {
    expect(keepsWaiting(error, now, 1000)).toBe(expected);
  });

  it('goes on once the handles are let go, and stops at once for want of room', async () => {
    let tries = 0;
    // No fake timers here, so the two refusals cost two real pauses of 150 ms before the third try
    // returns.
    const value = await withHandles(async () => {
      if (++tries < 3) throw busy;
      return 'taken';
    });
    expect([value, tries]).toEqual(['taken', 3]);
    let full = 0;
    await expect(
      withHandles(async () => {
        full++;
        throw quota;
      }),
    ).rejects.toBe(quota);
    expect(full).toBe(1);
  });
});
