/*
 * Runs both halves of a share through the service worker: the posted form becomes a redirect to
 * the share address, and a posted file waits in a cache until the page takes it. The worker reads
 * the global caches, so the file tests put an in-memory one there, and the same object is passed
 * to the page's side. The cache name, address, parameter and header are compared with the shared
 * constants, which the worker's code repeats as literals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sharedFileAddress, sharedFileNameHeader, sharedFileParam, sharedFilesCache } from '.';
import { takeSharedFile } from './share.web';
import { isSharePost, receiveShare } from './shareTarget.sw';

/** The Cache API as far as the two sides use it: Node has none. */
function memoryCaches(): CacheStorage & { names(): string[] } {
  const stores = new Map<string, Map<string, Response>>();
  // Relative and absolute addresses of one path get the same key; the base host only makes a
  // relative one parse.
  const keyOf = (request: RequestInfo | URL) =>
    new URL(String(request), 'http://app.test').pathname;
  const cacheOf = (name: string) => {
    let entries = stores.get(name);
    if (!entries) stores.set(name, (entries = new Map()));
    return {
      async put(request: RequestInfo | URL, response: Response) {
        entries.set(keyOf(request), response);
      },
      async match(request: RequestInfo | URL) {
        // A response body can be read only once, so a clone is handed out and the stored one stays
        // readable.
        return entries.get(keyOf(request))?.clone();
      },
      async delete(request: RequestInfo | URL) {
        return entries.delete(keyOf(request));
      },
    } as unknown as Cache;
  };
  return {
    open: async (name: string) => cacheOf(name),
    delete: async (name: string) => stores.delete(name),
    // One "cache key" string per stored response; a cache left without entries adds nothing.
    names: () => [...stores].flatMap(([name, e]) => [...e.keys()].map((k) => `${name} ${k}`)),
  } as unknown as CacheStorage & { names(): string[] };
}

const original = globalThis.caches;
afterEach(() => {
  // Puts back whatever was there, even undefined, so one test's cache does not reach the next.
  Object.assign(globalThis, { caches: original });
});

function post(fields: Record<string, string | File>): Request {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // No content type is set by hand: Request derives the multipart one, with its boundary, from the
  // form.
  return new Request('http://app.test/share', { method: 'POST', body: form });
}

describe('the share target, posted to the service worker', () => {
  it('hands a text on to the page as the share address, and only a POST to /share', async () => {
    // An empty or absent text falls back to url, and a title alone gives the bare address. The
    // query is form-encoded, so the space after "see" becomes "+".
    const cases: [Record<string, string>, string][] = [
      [
        { text: 'see https://youtu.be/abc?si=1', url: '' },
        '/share?text=see+https%3A%2F%2Fyoutu.be%2Fabc%3Fsi%3D1',
      ],
      [{ title: 't', url: 'https://youtu.be/abc' }, '/share?text=https%3A%2F%2Fyoutu.be%2Fabc'],
      [{ title: 'only a title' }, '/share'],
    ];
    for (const [fields, address] of cases) {
      const response = await receiveShare({ request: post(fields) });
      expect(response.status).toBe(303);
      expect(response.headers.get('location')).toBe(`http://app.test${address}`);
    }
    const at = (method: string, path: string) => ({
      url: new URL(path, 'http://app.test'),
      request: new Request(new URL(path, 'http://app.test'), { method }),
    });
    expect(
      [at('POST', '/share'), at('GET', '/share'), at('POST', '/other')].map(isSharePost),
    ).toEqual([true, false, false]);
  });

  it('keeps a file for the page, which takes it out once, name and bytes as shared', async () => {
    const caches = memoryCaches();
    Object.assign(globalThis, { caches });
    const bytes = new TextEncoder().encode('Video ID,Playlist Video Creation Timestamp\nabc,x\n');
    const file = new File([bytes], 'Road trip-videos.csv', { type: 'text/csv' });
    // The empty text is not passed on, so the redirect carries only the file's id.
    const response = await receiveShare({ request: post({ text: '', file }) });
    const location = new URL(response.headers.get('location')!);
    expect(location.pathname).toBe('/share');
    const id = location.searchParams.get(sharedFileParam)!;
    expect(caches.names()).toEqual([`${sharedFilesCache} ${sharedFileAddress(id)}`]);
    const stored = await (await caches.open(sharedFilesCache)).match(sharedFileAddress(id));
    // Percent-encoded, the space as %20, since a header cannot carry every character a file name
    // can.
    expect(stored?.headers.get(sharedFileNameHeader)).toBe('Road%20trip-videos.csv');

    const taken = await takeSharedFile(id, caches);
    expect(taken.name).toBe('Road trip-videos.csv');
    expect(taken.size).toBe(bytes.byteLength);
    expect(new Uint8Array(await taken.arrayBuffer())).toEqual(bytes);
    // Taking the file deleted its entry, though the cache itself is still open under its name.
    expect(caches.names()).toEqual([]);
    // Gone once taken: a second start at the same address cannot read it again.
    await expect((await takeSharedFile(id, caches)).arrayBuffer()).rejects.toThrow();
  });

  it('a second shared file replaces one the page never took', async () => {
    const caches = memoryCaches();
    Object.assign(globalThis, { caches });
    const share = (name: string) =>
      receiveShare({ request: post({ file: new File(['x'], name) }) });
    await share('first.json');
    const second = new URL((await share('second.json')).headers.get('location')!);
    // The worker deletes the whole cache before it stores a file, so only the second id is left.
    expect(caches.names()).toEqual([
      `${sharedFilesCache} ${sharedFileAddress(second.searchParams.get('file')!)}`,
    ]);
  });
});
