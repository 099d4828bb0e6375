/*
 * Checks the play queue in list order and shuffled. Most tests walk a queue by following next
 * until it returns null and compare the items met with a list. Shuffles are made repeatable by
 * handing in a random source with fixed values, so an exact order can be expected; the coverage
 * test also runs on Math.random, where only the set of items is certain.
 */
import { describe, expect, it } from 'vitest';
import { PlayQueue } from './PlayQueue';

/** A random source that gives the values listed, in turn. */
const source = (...values: number[]) => {
  let i = 0;
  // Wraps round when the values run out, so a single value serves a shuffle of any length. The
  // counter lives in the closure: a source used twice would go on from where it stopped.
  return () => values[i++ % values.length];
};

/** The items met from the start by following `next` to the end. */
const playedThrough = <T>(queue: PlayQueue<T>) => {
  const played: T[] = [];
  for (let q: PlayQueue<T> | null = queue; q; q = q.next()) played.push(q.current);
  return played;
};

describe('a queue played through', () => {
  it('plays each video in order, the end of one leading to the next, and ends after the last', () => {
    const queue = PlayQueue.of(['a', 'b', 'c']);
    expect(playedThrough(queue)).toEqual(['a', 'b', 'c']);
    const last = queue.next()!.next()!;
    expect(last.current).toBe('c');
    expect(last.hasNext).toBe(false);
    expect(last.next()).toBeNull();
  });

  it.each([
    { name: 'previous at the first', at: 0, move: 'previous', to: null },
    { name: 'next at the last', at: 2, move: 'next', to: null },
    { name: 'previous in the middle', at: 1, move: 'previous', to: 'a' },
    { name: 'next in the middle', at: 1, move: 'next', to: 'c' },
  ] as const)('$name', ({ at, move, to }) => {
    const queue = PlayQueue.of(['a', 'b', 'c'], at);
    // Both moves return a queue or null, so the item is read optionally and a refused move
    // compares as null.
    expect(queue[move]()?.current ?? null).toBe(to);
    // A move makes a new queue; the one moved from stays where it was.
    expect(queue.current).toBe(['a', 'b', 'c'][at]);
  });

  it('of one video has neither a previous nor a next one', () => {
    const queue = PlayQueue.of(['only']);
    expect([queue.hasPrevious, queue.hasNext, queue.next(), queue.previous()]).toEqual([
      false,
      false,
      null,
      null,
    ]);
  });

  it.each([
    ['no video', [], 0],
    ['a start past the end', ['a'], 1],
    ['a negative start', ['a'], -1],
    ['a start between two videos', ['a', 'b'], 0.5],
  ])('refuses %s', (_, items, index) => {
    // The call sits inside a function so that the matcher can catch the throw. The start 0.5 lies
    // within the bounds of two items, so only the whole-number check refuses it.
    expect(() => PlayQueue.of(items, index)).toThrow(RangeError);
  });

  it('keeps its own copy of the list', () => {
    const items = ['a', 'b'];
    const queue = PlayQueue.of(items);
    // Changes the caller's array after the queue was built; the queue must still end at b.
    items.push('c');
    expect(playedThrough(queue)).toEqual(['a', 'b']);
  });
});

describe('a shuffled queue', () => {
  const keys = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];

  it.each([
    ['always the lowest draw', source(0)],
    ['always the highest draw', source(0.999999)],
    ['mixed draws', source(0.3, 0.9, 0.1, 0.6, 0.5, 0.2)],
    ['a source outside [0, 1)', source(1, -0.5, Number.NaN, 7)],
    ['Math.random', Math.random],
  ])('covers every video exactly once: %s', (_, random) => {
    // Seven items take six draws. In the row outside the range, the first draw of 1 gives floor(1
    // × 7) = 7, which is held to index 6, and NaN falls back to 0, so no swap leaves the list.
    const played = playedThrough(PlayQueue.shuffled(keys, random));
    expect(played).toHaveLength(keys.length);
    // Sorts a copy, since sort works in place; this match relies on the keys being listed in
    // sorted order.
    expect([...played].sort()).toEqual(keys);
  });

  it('follows its random source', () => {
    // The lowest draw swaps each place with the first: a rotation by one.
    expect(playedThrough(PlayQueue.shuffled(['a', 'b', 'c', 'd'], source(0)))).toEqual([
      'b',
      'c',
      'd',
      'a',
    ]);
    // The highest draw leaves every video where it is.
    expect(playedThrough(PlayQueue.shuffled(['a', 'b', 'c', 'd'], source(0.99)))).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });

  it('can give every order of three videos', () => {
    const seen = new Set<string>();
    // Times 3 and rounded down, these pick index 0, 1 and 2 for the first swap; times 2 they pick
    // 0, 0 and 1 for the second. The nine pairs thus reach all 3 × 2 orders, some twice, and the
    // set drops the repeats.
    const draws = [0, 0.4, 0.8];
    for (const first of draws)
      for (const second of draws)
        seen.add(
          playedThrough(PlayQueue.shuffled(['a', 'b', 'c'], source(first, second))).join(''),
        );
    expect([...seen].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
  });
});
