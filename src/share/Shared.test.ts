/*
 * Checks, table by table, which shared texts yield a video key, which strings pass the strict URI
 * parser, and which spellings of a link come down to the same key. The link tables go through
 * Shared.from and getLink, while the parser is called directly.
 */
import { describe, expect, it } from 'vitest';
import { Shared } from './Shared';
import { parseUriReference } from './Uri';

/**
 * A text without a link and a missing text both come out as null here, so the tables need only one
 * kind of refusal.
 */
const keyOf = (text: string | null | undefined) => Shared.from(text).getLink()?.key ?? null;

describe('shared texts', () => {
  it.each([
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=42', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=AbC-123_x&t=1', 'dQw4w9WgXcQ'],
    ['http://youtu.be/abc', 'abc'],
    ['https://youtu.be/a/b/c', 'abc'],
    ['https://youtu.be/', null],
    ['https://youtu.be/abc#t=10', 'abc'],
    ['youtu.be/abc', 'abc'],
    ['https://www.youtube.com/watch?v=abc', 'abc'],
    ['https://YOUTU.BE/abc', 'abc'],
    ['Look at this https://youtu.be/abc', 'abc'],
    ['https://youtu.be/abc ', 'abc'],
    ['https://youtu.be/ab\u0000c', null],
    ['https://youtu.be/ab%zzc', null],
    ['https://youtu.be/ab%2', null],
    ['https://youtu.be/abc\n', 'abc'],
    ['', null],
    [null, null],
    [undefined, null],
    // Not what YouTube hands out.
    ['https://youtu.be:443/abc', null],
    ['https://youtu.be:x/abc', null],
    ['https://[::1]/youtu.be', null],
    ['https://[::1/youtu.be', null],
    ['1https://youtu.be/abc', 'abc'],
  ])('%j gives %j', (text, key) => {
    // The key and the availability are checked together because isAvailable() runs the same search
    // as getLink().
    expect(keyOf(text)).toBe(key);
    expect(Shared.from(text).isAvailable()).toBe(key !== null);
  });
});

describe('strict URI parsing', () => {
  // "a:b:c" passes because "a" is read as the scheme and "b:c" as the path. "[2001:db8:::7]" fails
  // because splitting at "::" leaves ":7", whose first group is empty and so not one to four hex
  // digits.
  it.each([
    ['mailto:a@b.c', true],
    ['urn:isbn:0451450523', true],
    ['//host/path', true],
    ['relative/path?q#f', true],
    ['http://user:pw@host:80/p?q=1#f', true],
    ['http://[2001:db8::7]/c', true],
    ['http://[v7.fe80::a]/', true],
    ['http://192.168.0.1/', true],
    ['a b', false],
    ['http://ho st/', false],
    ['http://host/%', false],
    ['http://host/<', false],
    ['http://[2001:db8:::7]/', false],
    ['http://host/é', false],
    ['a:b:c', true],
  ])('%j parses: %s', (text, ok) => {
    expect(parseUriReference(text) !== null).toBe(ok);
  });
});

describe('stored video keys', () => {
  const normalized = (text: string) => keyOf(text);
  // An escaped letter counts as the letter itself: "%63" is "c", so "dQw4w9WgX%63Q" gives the same
  // key as the plain link, and one video is not stored under two keys.
  it.each([
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=x&t=1', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgX%63Q', 'dQw4w9WgXcQ'],
    ['https://youtu.be/%64%51w4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/a-b_C', 'a-b_C'],
    ['https://youtu.be/a/b/c', 'abc'],
    // Escapes of reserved characters keep their meaning as syntax, and no id holds them.
    ['https://youtu.be/abc%26list%3Dx', null],
    ['https://youtu.be/abc&list=PLx&v=other', null],
    ['https://youtu.be/abc;x', null],
    ['https://youtu.be/abc.def', null],
    ['https://youtu.be/abc%7E', null],
    ['https://youtu.be/', null],
    [`https://youtu.be/${'a'.repeat(65)}`, null],
  ])('%j is stored as %j', (text, key) => {
    expect(normalized(text)).toBe(key);
  });
});
