/*
 * Tests the orders of a list against one small fixture, then the title ranking kept between lists.
 * Expected results are written as keys, so videos with equal titles can still be told apart.
 */
import { describe, expect, it } from 'vitest';
import { Video } from '../../../db/dto/Video';
import { VideoState } from '../../../db/dto/VideoState';
import { sortVideos, TitleOrder } from './sortVideos';
import { VideoOrder, type VideoStates } from './VideoOrder';

/**
 * Without a play time the video counts as never played.
 */
const video = (key: string, title: string, playTimeMilliSecond?: number) =>
  new Video({ key, title, ownerName: 'o', thumbnailURL: 'u', libraryKey: 0, playTimeMilliSecond });

const state = (videoKey: string, addedTimeMilliSecond: number | null, playCount: number) =>
  new VideoState({
    videoKey,
    positionMilliSecond: 0,
    durationMilliSecond: 0,
    watched: false,
    markMilliSecond: null,
    addedTimeMilliSecond,
    playCount,
    updatedTimeMilliSecond: 1,
    deleted: false,
  });

const words = (text: string) => text.split(' ');

// As the list comes: latest play first.
const list = [
  video('banana', 'banana', 900),
  video('ganada', '가나다', 800),
  video('apple', 'Apple', 700),
  video('haneul', '하늘', 600),
  video('namu', '나무', 500),
  video('part10', 'Part 10', 400),
  video('same1', 'Same', 300),
  video('part2', 'Part 2', 200),
  video('same2', 'Same', 100),
  video('never', 'avocado'),
];
/**
 * For the date order, "part2" goes by its added time 850, not its play at 200, and so lands ahead
 * of "ganada" at 800. "haneul" has a null time and falls back to its play at 600.
 */
const states: VideoStates = new Map(
  [
    state('banana', 5000, 3),
    state('apple', 7000, 5),
    // Known, but without an added time: placed by its play.
    state('haneul', null, 3),
    state('part2', 850, 0),
    state('same2', 8000, 1),
  ].map((s) => [s.videoKey, s]),
);

describe('orders of a list', () => {
  it.each([
    {
      order: VideoOrder.list,
      language: 'en',
      keys: list.map((v) => v.key),
    },
    {
      order: VideoOrder.title,
      language: 'en',
      keys: words('apple never banana part10 part2 same1 same2 ganada namu haneul'),
    },
    {
      order: VideoOrder.title,
      language: 'ko',
      keys: words('ganada namu haneul apple never banana part10 part2 same1 same2'),
    },
    {
      // Added times where known, else the last play; a video with neither goes last.
      order: VideoOrder.dateAdded,
      language: 'en',
      keys: words('same2 apple banana part2 ganada haneul namu part10 same1 never'),
    },
    {
      // Ties (and videos never played) keep the list's order.
      order: VideoOrder.mostWatched,
      language: 'en',
      keys: words('apple banana haneul same2 ganada namu part10 same1 part2 never'),
    },
  ])('$order in $language', ({ order, language, keys }) => {
    // A new TitleOrder for each case, as its collator is fixed to one language. Both "Same" titles
    // share one rank, so their positions decide.
    const sorted = sortVideos(list, order, states, new TitleOrder(language));
    expect(sorted.map((v) => v.key)).toEqual(keys);
  });

  it('sorts a copy, and with nothing known places videos by their plays', () => {
    const before = list.map((v) => v.key);
    const sorted = sortVideos(list, VideoOrder.dateAdded, new Map(), new TitleOrder('en'));
    // The list already comes latest play first, so falling back to plays gives the same sequence
    // in a new array.
    expect(sorted.map((v) => v.key)).toEqual(before);
    expect(sorted).not.toBe(list);
    expect(list.map((v) => v.key)).toEqual(before);
  });

  it.each([
    { name: 'a few titles, placed one by one', added: 3 },
    { name: 'many, sorted again', added: 200 },
  ])('keeps titles in order from one list to the next: $name', ({ added }) => {
    const titles = new TitleOrder('en');
    // 37 shares no factor with 100, so this gives each number from 0 to 99 once, out of order: 0,
    // 37, 74, 11.
    const first = Array.from({ length: 100 }, (_, i) => `Title ${(i * 37) % 100}`);
    // Primes the kept order: 100 new titles are over the limit of 64 and get a full sort. After
    // that, 3 more are inserted by binary search, while 200 sort everything again.
    titles.rank(first);
    const next = [...first, ...Array.from({ length: added }, (_, i) => `Title ${i}b`)];
    const ranks = titles.rank(next);
    // A plain sort by the same language is the reference both paths must match.
    const expected = [...next].sort(new Intl.Collator('en').compare);
    expect([...next].sort((a, b) => ranks.get(a)! - ranks.get(b)!)).toEqual(expected);
  });
});
