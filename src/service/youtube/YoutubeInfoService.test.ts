/*
 * Runs the lookup service against a real HTTP server on the loopback address, so that status,
 * headers, raw bytes and charset go through the platform's own fetch. A test stores an answer
 * under a video key, and the server digs that key out of the nested watch address and replies with
 * what was stored. The answers and the log of request paths are shared by the tests, so a test
 * that reads the log empties it first. The slow request and the failed connection are set up with
 * services of their own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { charsetOf, LookupUnavailableError, YoutubeInfoService } from './YoutubeInfoService';

interface Answer {
  status: number;
  contentType?: string;
  body: string | Buffer;
}

/**
 * Keyed by the video key in the requested watch address. Entries outlive their test, so each test
 * sets its key before it looks it up; a key with no entry gets a 404.
 */
const answers = new Map<string, Answer>();
const requests: string[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    const url = new URL(req.url ?? '/', 'http://x');
    const watch = url.searchParams.get('url') ?? '';
    const key = new URL(watch).searchParams.get('v') ?? '';
    const answer = answers.get(key) ?? { status: 404, body: 'Not Found' };
    res.writeHead(answer.status, answer.contentType ? { 'content-type': answer.contentType } : {});
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address is therefore read after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const json = 'application/json';
/**
 * A function rather than a constant, because the base address is still unset while the file loads
 * and is filled in by beforeAll.
 */
const service = () =>
  new YoutubeInfoService(
    'http://www.youtube.com/watch?v=',
    `${base}/oembed?url=`,
    '&format=json',
    fetch,
  );
/**
 * A string goes out as it stands, which lets a row send broken JSON or the bare word null; any
 * other value is serialised first.
 */
const ok = (body: unknown, contentType = `${json}; charset=utf-8`): Answer => ({
  status: 200,
  contentType,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('YoutubeInfoService', () => {
  it('asks for exactly the four pieces joined', async () => {
    answers.set('abc_-1', ok({ title: 'T' }));
    // Empties the shared log in place, so the comparison below sees this lookup's request alone.
    requests.length = 0;
    await service().getVideo('abc_-1');
    expect(requests).toEqual(['/oembed?url=http://www.youtube.com/watch?v=abc_-1&format=json']);
  });

  // The thumbnail rows keep two outcomes apart: an address that is refused becomes an empty
  // string, while a missing one stays undefined. A null member counts as missing. A 401 or 404 and
  // an empty 200 body all end as null, since each reaches getVideo as empty text.
  it.each<{ name: string; answer: Answer; expected: object | null }>([
    {
      name: 'a full answer',
      answer: ok({
        title: 'T',
        author_name: 'A',
        thumbnail_url: 'https://i.ytimg.com/vi/k/hqdefault.jpg',
        author_url: 'x',
      }),
      expected: {
        title: 'T',
        ownerName: 'A',
        thumbnailURL: 'https://i.ytimg.com/vi/k/hqdefault.jpg',
        ownerURL: undefined,
        libraryKey: 0,
        playTimeMilliSecond: 0,
      },
    },
    {
      name: 'no author_name',
      answer: ok({ title: 'T', thumbnail_url: 'https://i.ytimg.com/vi/k/hqdefault.jpg' }),
      expected: { title: 'T', ownerName: undefined },
    },
    {
      name: 'a thumbnail on another host, kept as none',
      answer: ok({ title: 'T', thumbnail_url: 'https://tracker.example/k.jpg' }),
      expected: { title: 'T', thumbnailURL: '' },
    },
    {
      name: 'a script as thumbnail, kept as none',
      answer: ok({ thumbnail_url: 'javascript:alert(1)' }),
      expected: { thumbnailURL: '' },
    },
    {
      name: 'no thumbnail',
      answer: ok({ title: 'T' }),
      expected: { title: 'T', thumbnailURL: undefined },
    },
    {
      name: 'a null member',
      answer: ok({ title: null, author_name: 'A' }),
      expected: { title: undefined, ownerName: 'A' },
    },
    { name: 'status 404', answer: { status: 404, body: 'Not Found' }, expected: null },
    { name: 'status 401', answer: { status: 401, body: 'Unauthorized' }, expected: null },
    {
      name: 'an empty 200 body',
      answer: { status: 200, contentType: json, body: '' },
      expected: null,
    },
    {
      name: 'a Korean title as UTF-8 with a charset',
      answer: ok({ title: '한국어 제목' }),
      expected: { title: '한국어 제목' },
    },
    {
      name: 'a Korean title as UTF-8 without a charset',
      answer: ok({ title: '한국어 제목' }, json),
      expected: { title: '한국어 제목' },
    },
    {
      name: 'an ISO-8859-1 body that names its charset',
      answer: {
        status: 200,
        contentType: `${json}; charset=ISO-8859-1`,
        body: Buffer.from('{"title":"Café"}', 'latin1'),
      },
      expected: { title: 'Café' },
    },
    {
      name: 'an unknown charset, read as UTF-8',
      answer: ok({ title: 'é' }, `${json}; charset=x-nope`),
      expected: { title: 'é' },
    },
  ])('reads $name', async ({ answer, expected }) => {
    answers.set('k', answer);
    const video = await service().getVideo('k');
    // The match is partial, so a row lists just the fields it is about; null needs its own branch
    // because it is not an object to match against.
    if (expected === null) expect(video).toBeNull();
    else expect(video).toMatchObject({ key: 'k', ...expected });
  });

  // These answers arrive with status 200 but cannot be used, and they must reject instead of
  // passing for "no such video". The byte 0xff never occurs in UTF-8, so the strict decoder throws
  // before any JSON is parsed.
  it.each<{ name: string; answer: Answer; error: RegExp }>([
    { name: 'a body that is not JSON', answer: ok('<html>'), error: /JSON|Unexpected/ },
    {
      name: 'a list instead of an object',
      answer: ok([{ title: 'T' }]),
      error: /not a JSON object/,
    },
    { name: 'JSON null', answer: ok('null'), error: /not a JSON object/ },
    { name: 'a number as title', answer: ok({ title: 5 }), error: /"title" is not a text/ },
    {
      name: 'an object as thumbnail',
      answer: ok({ thumbnail_url: {} }),
      error: /"thumbnail_url" is not a text/,
    },
    {
      name: 'bytes that are not UTF-8',
      answer: { status: 200, contentType: json, body: Buffer.from([0x7b, 0xff, 0x7d]) },
      error: /decode|invalid|encoded/i,
    },
  ])('fails on $name', async ({ answer, error }) => {
    answers.set('bad', answer);
    await expect(service().getVideo('bad')).rejects.toThrow(error);
  });

  // With these statuses the lookup throws its own error type, so a caller can tell "try again
  // later" from the null that means no such video.
  it.each([408, 429, 500, 502, 503])(
    'fails on status %i, which says nothing about the video',
    async (status) => {
      answers.set('busy', { status, body: '' });
      await expect(service().getVideo('busy')).rejects.toBeInstanceOf(LookupUnavailableError);
    },
  );

  it('gives up on a request that gets no answer in time', async () => {
    answers.set('slow', { status: 200, contentType: json, body: '{}' });
    const slow = new YoutubeInfoService(
      'http://www.youtube.com/watch?v=',
      `${base}/oembed?url=`,
      '&format=json',
      (input, init) =>
        new Promise((resolve, reject) => {
          // The real fetch has not started yet and cannot react to the signal, so the abort has to
          // be turned into a rejection here; without it the lookup would wait out the full delay.
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
          setTimeout(() => resolve(fetch(input, init)), 2_000);
        }),
      30,
    );
    await expect(slow.getVideo('slow')).rejects.toThrow(/time|abort/i);
  });

  it('fails when the request cannot be made', async () => {
    const down = new YoutubeInfoService(
      'http://h/watch?v=',
      'http://127.0.0.1:1/oembed?url=',
      '&format=json',
      fetch,
    );
    // No response exists here, so there is no status to judge; the rejection of fetch reaches the
    // caller unchanged. The message belongs to the platform and is left unchecked.
    await expect(down.getVideo('k')).rejects.toThrow();
  });

  // Left raw, the "&" would end the url value and "b=c" would become a parameter of the oEmbed
  // request. The watch address in front of the key stays unescaped.
  it('escapes a key outside the video alphabet as a query value', () => {
    expect(service().requestAddress('a&b=c')).toBe(
      `${base}/oembed?url=http://www.youtube.com/watch?v=a%26b%3Dc&format=json`,
    );
  });

  // Quotes around the value are removed and its letter case is kept. A type without a charset and
  // a missing header both give null, for which the decoder falls back to UTF-8.
  it.each([
    ['application/json; charset=UTF-8', 'UTF-8'],
    ['application/json;charset="iso-8859-1"', 'iso-8859-1'],
    ['application/json', null],
    [null, null],
  ])('reads the charset of %j', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });
});
