/*
 * Checks which kept positions a reopened video resumes from, with both margins tested at their
 * edges. Exactly 5000 ms resumes, while 625001 of 630000 is past the limit of 625000 and gives
 * null. A length of 0 skips the end check, so 90000 is kept.
 */
import { describe, expect, it } from 'vitest';
import { resumePoint } from './ResumePoint';

describe('where a reopened video goes on from', () => {
  it.each([
    ['nothing kept', null, null],
    ['the start', { positionMilliSecond: 0, durationMilliSecond: 630_000 }, null],
    ['the first seconds', { positionMilliSecond: 4_999, durationMilliSecond: 630_000 }, null],
    ['just past them', { positionMilliSecond: 5_000, durationMilliSecond: 630_000 }, 5_000],
    ['the middle', { positionMilliSecond: 200_000, durationMilliSecond: 630_000 }, 200_000],
    ['the last seconds', { positionMilliSecond: 625_001, durationMilliSecond: 630_000 }, null],
    ['the very end', { positionMilliSecond: 630_000, durationMilliSecond: 630_000 }, null],
    ['an unknown length', { positionMilliSecond: 90_000, durationMilliSecond: 0 }, 90_000],
    [
      'a video shorter than both margins',
      { positionMilliSecond: 6_000, durationMilliSecond: 8_000 },
      null,
    ],
  ])('%s', (_, state, expected) => {
    expect(resumePoint(state)).toBe(expected);
  });
});
