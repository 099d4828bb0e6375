/*
 * Covers the two pure decisions behind file ownership: what a failed lock request means, and when
 * a window without the files may take them.
 */
import { describe, expect, it } from 'vitest';
import { lockFailure, nextFreeChecks } from './ownership';
import { databaseLockName } from './protocol';

describe('who holds the files', () => {
  it.each<[string, unknown, 'elsewhere' | 'failed']>([
    ['the start’s wait ran out', new DOMException('late', 'TimeoutError'), 'elsewhere'],
    ['the wait was called off', new DOMException('off', 'AbortError'), 'elsewhere'],
    ['locks are not allowed here', new DOMException('no', 'SecurityError'), 'failed'],
    ['anything else', new Error('broken'), 'failed'],
  ])('%s: %s', (_, error, outcome) => {
    expect(lockFailure(error)).toBe(outcome);
  });

  it('takes the files only after the lock was seen free twice in a row', () => {
    // A lock of another name does not count as taken.
    const free = { held: [{ name: 'another-lock' }], pending: [] };
    const held = { held: [{ name: databaseLockName }] };
    const wanted = { held: [], pending: [{ name: databaseLockName }] };
    // Each look builds on the count before it, starting from 0. A pending request resets the run
    // just as a held lock does, so only the last two looks reach the 2 needed to take the files.
    const seen = [free, held, free, wanted, free, free].reduce<number[]>(
      (counts, state) => [...counts, nextFreeChecks(state, counts.at(-1) ?? 0)],
      [],
    );
    expect(seen).toEqual([1, 0, 1, 0, 1, 2]);
  });
});
