/*
 * Pins down which texts count as a YouTube video link and what is read from them. Most rows go
 * through the search in free text, which cuts words into candidates and hands each to the strict
 * parser; the start time rows call that parser directly. Further tests cover the key alphabet, the
 * addresses built from a key, and channel links, which are recognised separately. The tables hold
 * both sides of each rule, so loosening a pattern tends to show up among the refused texts.
 */
import { describe, expect, it } from 'vitest';
import {
  findYoutubeLink,
  isChannelLink,
  isVideoKey,
  parseYoutubeLink,
  secondsOf,
  youtubeAddress,
} from './YoutubeLink';

/**
 * Eleven characters from the key alphabet. Some rows write one of its letters as an escape, such
 * as "%63" for "c", and still expect this exact key.
 */
const K = 'dQw4w9WgXcQ';

describe('links taken, with their key', () => {
  // Three rules meet in these rows. Escapes of plain letters are decoded before keys are compared,
  // so the same v written twice in two ways is one key. Slashes in a short link's path are
  // dropped, so "/a/b/c" gives "abc". Text around a link is cut away: in the row with Korean on
  // both sides the token starts at the scheme and ends before the first character outside ASCII.
  it.each<[string, string, string]>([
    // As the apps hand them out.
    ['YouTube app share', `https://youtu.be/${K}?si=AbCdEfGh1234_-xY`, K],
    ['Shorts share', `https://youtube.com/shorts/${K}?si=AbCdEfGh1234`, K],
    ['Chrome on Android', `https://m.youtube.com/watch?v=${K}&pp=ygUFbXVzaWM%3D`, K],
    ['YouTube Music', `https://music.youtube.com/watch?v=${K}&si=x&feature=share`, K],
    ['a live stream', `https://www.youtube.com/live/${K}?si=x`, K],
    ['desktop watch page', `https://www.youtube.com/watch?v=${K}`, K],
    ['a playlist member', `https://www.youtube.com/watch?v=${K}&list=PL123&index=4`, K],
    ['v not first', `https://youtube.com/watch?feature=share&v=${K}`, K],
    ['watch with a slash', `https://www.youtube.com/watch/?v=${K}`, K],
    ['the same v twice', `https://www.youtube.com/watch?v=${K}&v=dQw4w9WgX%63Q`, K],
    ['embed', `https://www.youtube.com/embed/${K}?rel=0`, K],
    ['privacy-enhanced embed', `https://www.youtube-nocookie.com/embed/${K}`, K],
    ['privacy-enhanced embed, bare host', `https://youtube-nocookie.com/embed/${K}`, K],
    ['Shorts with a slash after', `https://www.youtube.com/shorts/${K}/`, K],
    ['http', `http://youtu.be/${K}`, K],
    ['upper-case host and scheme', `HTTPS://YOUTU.BE/${K}`, K],
    ['mixed-case watch host', `https://WWW.YouTube.COM/watch?v=${K}`, K],
    ['no scheme, short link', `youtu.be/${K}`, K],
    ['no scheme, watch page', `www.youtube.com/watch?v=${K}`, K],
    ['no scheme, mobile Shorts', `m.youtube.com/shorts/${K}`, K],
    ['a fragment', `https://youtu.be/${K}#comments`, K],
    ['a short link over several segments', 'https://youtu.be/a/b/c', 'abc'],
    ['an escaped plain letter', 'https://youtu.be/dQw4w9WgX%63Q', K],
    ['escaped letters in v', 'https://www.youtube.com/watch?v=%64Qw4w9WgXcQ', K],
    ['words around it', `Watch this: https://youtu.be/${K}?si=x so good`, K],
    ['on its own line after a title', `A title\nhttps://youtu.be/${K}\n`, K],
    ['in quotes, with a full stop', `"https://youtu.be/${K}".`, K],
    ['in brackets', `(https://www.youtube.com/watch?v=${K})`, K],
    ['in angle brackets', `<https://youtu.be/${K}>`, K],
    ['a Markdown link', `[a song](https://youtu.be/${K})`, K],
    ['typographic quotes', `“https://youtu.be/${K}”`, K],
    ['Korean text glued on both sides', `영상https://youtu.be/${K}입니다`, K],
    ['Korean text glued to a bare link', `영상youtu.be/${K}`, K],
    ['an exclamation mark', `https://youtu.be/${K}!`, K],
    ['a label glued before the scheme', `link:https://youtu.be/${K}`, K],
    ['the first of two', `https://youtu.be/${K} https://youtu.be/aaaaaaaaaaa`, K],
    ['the first video link after a look-alike', `https://youtu.be.example.net/x youtu.be/${K}`, K],
  ])('%s: %j', (_, text, key) => {
    // With no link found, the optional access gives undefined, so the row fails as a plain
    // mismatch and not with a TypeError.
    expect(findYoutubeLink(text)?.key).toBe(key);
  });
});

describe('texts refused', () => {
  // Hosts are compared whole, so neither a longer ending nor a longer beginning gets through. A
  // user name or port, even an empty one, makes the authority differ from the host and is refused.
  // Escapes of reserved characters stay escaped, so "abc%26list%3Dx" fails the key alphabet. A
  // link inside another site's query is not cut out, because the text before its scheme contains
  // "/" and "?".
  it.each<[string, string | null | undefined]>([
    ['a look-alike short host', `https://youtu.be.example.net/${K}`],
    ['a look-alike watch host', `https://youtube.com.evil.net/watch?v=${K}`],
    ['a host that ends like it', `https://notyoutube.com/watch?v=${K}`],
    ['a short host that ends like it', `https://evilyoutu.be/${K}`],
    ['a host with a trailing dot', `https://youtu.be./${K}`],
    ['an escaped host', `https://youtu%2Ebe/${K}`],
    ['a user name', `https://user@youtu.be/${K}`],
    ['an empty user name', `https://@youtu.be/${K}`],
    ['a port', `https://youtu.be:443/${K}`],
    ['a port on a watch host', `https://www.youtube.com:8080/watch?v=${K}`],
    ['an empty port', `https://youtu.be:/${K}`],
    ['another scheme', `ftp://youtu.be/${K}`],
    ["the app's own scheme", `youtube://www.youtube.com/watch?v=${K}`],
    ['a script address', `javascript:alert(1)//youtu.be/${K}`],
    ['two different v', 'https://www.youtube.com/watch?v=aaaaaaaaaaa&v=bbbbbbbbbbb'],
    ['a v that is no key', `https://www.youtube.com/watch?v=${K}&v=a.b`],
    ['a watch page without v', 'https://www.youtube.com/watch?list=PL1'],
    ['an empty v', 'https://www.youtube.com/watch?v='],
    ['a channel', 'https://www.youtube.com/channel/UC1234567890'],
    ['a handle', 'https://www.youtube.com/@someone'],
    ['a playlist', 'https://www.youtube.com/playlist?list=PL1'],
    ['Shorts without a key', 'https://www.youtube.com/shorts/'],
    ['Shorts with two segments', 'https://www.youtube.com/shorts/a/b'],
    ['a watch page on the embed-only host', `https://www.youtube-nocookie.com/watch?v=${K}`],
    ['a short link without a key', 'https://youtu.be/'],
    ['a key smuggling parameters', 'https://youtu.be/abc&list=PLx&v=other'],
    ['an escaped reserved character', 'https://youtu.be/abc%26list%3Dx'],
    ['an escaped space', 'https://youtu.be/ab%20c'],
    ['a dot in the key', 'https://youtu.be/abc.def'],
    ['a key of 65 characters', `https://youtu.be/${'a'.repeat(65)}`],
    ['a control character', 'https://youtu.be/ab\u0000c'],
    ['a bad escape', 'https://youtu.be/ab%zzc'],
    ['a link inside another site’s link', `https://example.com/redirect?u=https://youtu.be/${K}`],
    ['the short host as a path', 'https://[::1]/youtu.be'],
    ['another site', 'https://vimeo.com/12345'],
    ['words only', 'not a link'],
    ['nothing', ''],
    ['null', null],
    ['undefined', undefined],
  ])('%s: %j', (_, text) => {
    // Null is the single answer for every refusal, including empty, null and undefined input, so
    // callers need no check of their own before the call.
    expect(findYoutubeLink(text)).toBeNull();
  });
});

describe('start times', () => {
  // The query is read before the fragment, and the first value that gives a time wins: "?t=5#t=9"
  // gives 5, and "?t=bad&start=30" skips the unreadable value and gives 30. In the fragment "t"
  // counts but "start" does not. Ten digits are one more than a part may have, so 1234567890 gives
  // null.
  it.each<[string, number | null]>([
    [`https://youtu.be/${K}?si=x&t=42`, 42],
    [`https://youtu.be/${K}?t=42s`, 42],
    [`https://www.youtube.com/watch?v=${K}&t=1m30s`, 90],
    [`https://www.youtube.com/watch?v=${K}&t=1h2m3s`, 3723],
    [`https://www.youtube.com/watch?v=${K}&t=2h`, 7200],
    [`https://www.youtube.com/embed/${K}?start=90`, 90],
    [`https://youtu.be/${K}#t=1m30s`, 90],
    [`https://www.youtube.com/watch?v=${K}#t=15`, 15],
    [`https://youtu.be/${K}?t=5#t=9`, 5],
    [`https://youtu.be/${K}?t=bad&start=30`, 30],
    [`https://youtu.be/${K}?t=10&t=20`, 10],
    [`https://youtu.be/${K}?t=%34%32`, 42],
    [`https://youtu.be/${K}`, null],
    [`https://youtu.be/${K}?t=0`, null],
    [`https://youtu.be/${K}?t=`, null],
    [`https://youtu.be/${K}?t=1.5`, null],
    [`https://youtu.be/${K}?t=-5`, null],
    [`https://youtu.be/${K}?t=1234567890`, null],
    [`https://youtu.be/${K}?st=42`, null],
    [`https://youtu.be/${K}#start=42`, null],
  ])('%j starts at %j, and the key is taken either way', (link, seconds) => {
    // Compares the whole result, so an unreadable time must come back as null and must not cost
    // the link its key.
    expect(parseYoutubeLink(link)).toEqual({ key: K, startSeconds: seconds });
  });

  // Units must come in the order h, m, s, and each number needs its unit once one is used, so
  // "1s2m" and "1m30" are refused. "1h2m3s" is 3600 + 120 + 3 = 3723. Minutes may pass 59, as
  // "90m" shows, and a total of zero counts as no start time.
  it.each<[string, number | null]>([
    ['42', 42],
    ['42s', 42],
    ['1m', 60],
    ['1m30s', 90],
    ['1h2m3s', 3723],
    ['1H2M3S', 3723],
    ['90m', 5400],
    ['0s', null],
    ['', null],
    ['h', null],
    ['1s2m', null],
    ['1m30', null],
    ['42 ', null],
  ])('%j is %j seconds', (value, seconds) => {
    expect(secondsOf(value)).toBe(seconds);
  });
});

describe('keys and addresses', () => {
  it('takes the id alphabet only, 1 to 64 long', () => {
    expect(['a', 'a-b_C', 'a'.repeat(64)].every(isVideoKey)).toBe(true);
    // "a%62" is refused here although "%62" stands for "b": this check does no decoding, which the
    // link parser does before calling it.
    expect(['', 'a'.repeat(65), 'a.b', 'a&b', 'a/b', 'a%62', 'a b'].some(isVideoKey)).toBe(false);
  });

  it('builds every address on the configured hosts, a key always escaped', () => {
    expect(youtubeAddress.start()).toBe('https://www.youtube.com');
    expect(youtubeAddress.start('youtube')).toBe('youtube://www.youtube.com');
    expect(youtubeAddress.watch('a-b_C')).toBe('https://www.youtube.com/watch?v=a-b_C');
    expect(youtubeAddress.watch('a&b', 'youtube')).toBe('youtube://www.youtube.com/watch?v=a%26b');
    expect(youtubeAddress.watchPrefix('http')).toBe('http://www.youtube.com/watch?v=');
    expect(youtubeAddress.oembedPrefix()).toBe('https://www.youtube.com/oembed?url=');
    expect(youtubeAddress.short(K)).toBe(`https://youtu.be/${K}`);
    // Escaping keeps the slash and question mark inside one path segment. Left raw, "?c" would
    // start a query.
    expect(youtubeAddress.short('a/b?c')).toBe('https://youtu.be/a%2Fb%3Fc');
  });

  // Builder and parser have to agree: an address made here may come back as shared text, and it
  // must yield the same key with no start time.
  it('reads back every address it builds as the same key', () => {
    for (const address of [youtubeAddress.watch(K), youtubeAddress.short(K)]) {
      expect(parseYoutubeLink(address)).toEqual({ key: K, startSeconds: null });
    }
  });
});

describe('channel links', () => {
  it.each([
    ['https://www.youtube.com/channel/UC1234567890', true],
    ['youtube.com/@someone/', true],
    ['https://m.youtube.com/c/Name', true],
    ['https://www.youtube.com/user/name', true],
    ['https://www.youtube.com/channel/XY1234', false],
    ['https://www.youtube.com/@someone/videos', false],
    ['https://user@www.youtube.com/@someone', false],
    ['https://youtube.com.example/@someone', false],
    [`https://youtu.be/${K}`, false],
  ])('%s: %s', (link, channel) => {
    expect(isChannelLink(link)).toBe(channel);
  });
});
