/*
 * Checks the formatter against a table of milliseconds and expected text: 999 ms still reads
 * 00:00, since a started second is cut off.
 */
import { describe, expect, it } from 'vitest';
import { durationFormatter } from './durationFormatter';

describe('durationFormatter', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
    [360_000_000, '100:00:00'],
    [630_000 - 30_000, '10:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(durationFormatter(ms)).toBe(text);
  });
});
