/*
 * Checks restoreSource against a table: kept bytes win only when marked intact, and a file with
 * nothing kept aside, passed as undefined, falls back to the last copy.
 */
import { describe, expect, it } from 'vitest';
import { restoreSource } from './recovery';

describe('what a file in trouble is put back from', () => {
  it.each<[string, Parameters<typeof restoreSource>[0], ReturnType<typeof restoreSource>]>([
    ['the intact data behind a damaged header', { name: 'x.damaged', intact: true }, 'kept-data'],
    ['damaged data behind a damaged header', { name: 'x.damaged', intact: false }, 'last-copy'],
    ['a file that failed its check', undefined, 'last-copy'],
  ])('%s', (_, kept, source) => {
    expect(restoreSource(kept)).toBe(source);
  });
});
