/*
 * Checks the timing and the replacement rule of the last good copies as plain functions, without a
 * worker, a database or real timers. The second group also records whether the existing copy was
 * looked at, since that read is meant to happen only when the other facts leave the answer open.
 */
import { describe, expect, it } from 'vitest';
import {
  copyDebounceMs,
  copyMaxDelayMs,
  copyMayBeReplaced,
  copyWait,
  pauseAfterFailures,
  type CopyFacts,
} from './lastGoodCopies';

describe('when the last good copies are written', () => {
  // The columns are now, first uncopied write, pause and expected wait. At 9700 ms the 10000 ms
  // limit leaves 300, less than the pause of 1200; at 15000 the remainder is negative and is
  // raised to 0.
  it.each<[string, number, number, number, number]>([
    ['right after the first write: the whole pause', 0, 0, copyDebounceMs, copyDebounceMs],
    ['writes going on: never past the longest delay', copyMaxDelayMs - 300, 0, copyDebounceMs, 300],
    ['long past the first write: at once', copyMaxDelayMs + 5000, 0, copyDebounceMs, 0],
  ])('%s', (_, now, first, pause, wait) => {
    expect(copyWait(now, first, pause)).toBe(wait);
  });

  it('waits twice as long after each failure in a row, up to a minute', () => {
    // Zero failures give the plain 1200 ms, three give 9600, and ten would give 1228800 without
    // the cap.
    expect([0, 1, 2, 3, 10].map(pauseAfterFailures)).toEqual([
      copyDebounceMs,
      copyDebounceMs * 2,
      copyDebounceMs * 4,
      copyDebounceMs * 8,
      60_000,
    ]);
  });
});

describe('whether a file’s image replaces its last copy', () => {
  // The type leaves copyHoldsRows out of the overrides, so a row cannot replace the recording
  // version and make the last column meaningless.
  const facts = (over: Partial<Omit<CopyFacts, 'copyHoldsRows'>>, copyRows: boolean) => {
    let asked = false;
    const all: CopyFacts = {
      checks: true,
      holdsRows: true,
      heldRowsBefore: false,
      copyHoldsRows: async () => {
        asked = true;
        return copyRows;
      },
      ...over,
    };
    // Handed out as a function because the flag changes later; a plain value would stay false.
    return { all, asked: () => asked };
  };

  // The last three columns are: the copy holds rows, the image replaces it, the copy was looked
  // at. In the last row the file held rows earlier, so it may replace a full copy without a look.
  it.each<[string, Partial<Omit<CopyFacts, 'copyHoldsRows'>>, boolean, boolean, boolean]>([
    ['a file with rows', {}, true, true, false],
    ['a file that no longer checks out', { checks: false }, false, false, false],
    ['an empty file beside an empty copy', { holdsRows: false }, false, true, true],
    ['an empty file beside a copy with rows', { holdsRows: false }, true, false, true],
    ['a file the user emptied here', { holdsRows: false, heldRowsBefore: true }, true, true, false],
  ])('%s', async (_, over, copyRows, replaces, looksAtCopy) => {
    const { all, asked } = facts(over, copyRows);
    expect(await copyMayBeReplaced(all)).toBe(replaces);
    expect(asked()).toBe(looksAtCopy);
  });
});
