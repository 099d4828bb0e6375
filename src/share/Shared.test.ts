import { describe, expect, it } from 'vitest';
import { Shared, videoKeyOf } from './Shared';
import { parseUriReference } from './Uri';

const keyOf = (text: string | null | undefined) => {
  const uri = Shared.from(text).getUri();
  return uri ? videoKeyOf(uri) : null;
};

describe('shared texts', () => {
  it.each([
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=42', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=AbC-123_x&t=1', 'dQw4w9WgXcQ'],
    ['http://youtu.be/abc', 'abc'],
    ['https://youtu.be/a/b/c', 'abc'],
    ['https://youtu.be/', ''],
    ['https://youtu.be/abc#t=10', null],
    ['youtu.be/abc', null],
    ['https://www.youtube.com/watch?v=abc', null],
    ['https://YOUTU.BE/abc', null],
    ['Look at this https://youtu.be/abc', null],
    ['https://youtu.be/abc ', null],
    ['https://youtu.be/ab\u0000c', null],
    ['https://youtu.be/ab%zzc', null],
    ['https://youtu.be/ab%2', null],
    ['https://youtu.be/abc\n', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['https://youtu.be:443/abc', 'abc'],
    ['https://youtu.be:x/abc', null],
    ['https://[::1]/youtu.be', 'youtu.be'],
    ['https://[::1/youtu.be', null],
    ['1https://youtu.be/abc', null],
  ])('%j gives %j', (text, key) => {
    expect(keyOf(text)).toBe(key);
    expect(Shared.from(text).isAvailable()).toBe(key !== null);
  });
});

describe('strict URI parsing', () => {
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
