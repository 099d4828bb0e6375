/*
 * Runs watchProgress over a table of kept states. Only position, length and the watched flag vary;
 * the other fields of the state are fixed, as the result does not depend on them.
 */
import { describe, expect, it } from 'vitest';
import { VideoState } from '../../db/dto/VideoState';
import { watchProgress } from './watchProgress';

const state = (positionMilliSecond: number, durationMilliSecond: number, watched = false) =>
  new VideoState({
    videoKey: 'k',
    positionMilliSecond,
    durationMilliSecond,
    watched,
    markMilliSecond: null,
    addedTimeMilliSecond: null,
    playCount: 1,
    updatedTimeMilliSecond: 1,
    deleted: false,
  });

describe('what a row shows of how much was watched', () => {
  // 200,000 of 630,000 is 31.7%, rounded to 32; 1,000 is 0.16%, rounded to 0, and so gives null.
  // The watched flag alone is enough for a result, even at 0 percent.
  it.each([
    ['nothing kept', undefined, null],
    ['never played on', state(0, 630_000), null],
    ['an unknown length', state(90_000, 0), null],
    ['a third', state(200_000, 630_000), { percent: 32, watched: false }],
    ['a sliver rounds to nothing', state(1_000, 630_000), null],
    ['the end', state(630_000, 630_000, true), { percent: 100, watched: true }],
    [
      'a position past a length reported short',
      state(700_000, 630_000, true),
      { percent: 100, watched: true },
    ],
    ['watched, then started again', state(0, 630_000, true), { percent: 0, watched: true }],
  ])('%s', (_, kept, expected) => {
    expect(watchProgress(kept)).toEqual(expected);
  });
});
