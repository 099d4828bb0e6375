/*
 * Runs shared texts through the PendingShares queue and checks which outcomes take them off it,
 * what gets stored and which notices are raised. The first group works end to end: tryOnce queues
 * a text, a started view model settles it, and lookups reach a local HTTP server that answers from
 * the `answers` map by video key. The second group builds queues directly and hands them scripted
 * workers, so retries, lanes, failing stores and notices are checked without lookups. Both groups
 * read the time from the shared `now`, which moves only when a test changes it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstValueFrom, Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStores, videoRepository } from '../db/database';
import { Video } from '../db/dto/Video';
import { installPlatform } from '../platform';
import { createMemoryPendingShareStore, type PendingShareStore } from '../platform/share';
import { FakeShareReceiver, fakeSystem } from '../testing/doubles';
import { failingDriver, installTestPlatform } from '../testing/platform';
import { startedVideoListViewModel } from '../testing/viewModels';
import { findYoutubeLink } from '../service/youtube/YoutubeLink';
import {
  defaultRetryPolicy,
  noticeExcerpt,
  pauseAfter,
  PendingShares,
  type ShareNotice,
  type ShareOutcome,
} from './PendingShares';

/**
 * 'hang up' destroys the socket without a response, so fetch rejects instead of returning a
 * status.
 */
type Answer = { status: number; body?: string } | 'hang up';
/**
 * Filled by a test before its lookup and cleared before each test. A key without an entry gets a
 * 404, which is a final outcome, so a forgotten answer looks like a missing video and not like a
 * retry.
 */
const answers = new Map<string, Answer>();
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The request carries the video's address in its `url` parameter, and the key is the `v`
    // parameter of that inner address, so two URLs are parsed. The fallbacks turn a request
    // without them into the empty key.
    const key = new URL(url.searchParams.get('url') ?? 'http://x/').searchParams.get('v') ?? '';
    const answer = answers.get(key) ?? { status: 404, body: 'Not Found' };
    if (answer === 'hang up') return void req.socket.destroy();
    res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(answer.body ?? '');
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const found = (key: string) => ({
  status: 200,
  body: JSON.stringify({ title: `T ${key}`, author_name: 'A', thumbnail_url: 'https://i/x.jpg' }),
});

/** The app's oEmbed requests go to the local server instead of YouTube. */
const localFetch: typeof fetch = (input, init) =>
  fetch(String(input).replace('https://www.youtube.com', base), init);

/**
 * Not reset between tests, and some tests move it forward, so expected times must be computed from
 * `now` and not from this starting value.
 */
let now = 1_700_000_000_000;
function setup() {
  installTestPlatform({ now: () => now });
  installPlatform({ share: new FakeShareReceiver(), system: fakeSystem(), fetch: localFetch });
}

beforeEach(() => {
  answers.clear();
  setup();
});

const stored = async () => (await videoRepository().findAll()).map((v) => v.key);
const pending = () => PendingShares.get().list();

/** Queues one text, lets a fresh view model try it once, and reports what is left. */
async function tryOnce(text: string) {
  // The text is queued before the view model exists, so the view model's start has to pick it up,
  // as it would a share left by an earlier run.
  await PendingShares.add(text);
  const vm = startedVideoListViewModel();
  // idle() also resolves when no try has begun yet, so one call proves nothing. The check repeats
  // until the entry is gone or its `attempts` has risen, which happens when a failed try is
  // written back.
  await vi.waitFor(async () => {
    await PendingShares.get().idle();
    const [entry] = await pending();
    expect(entry === undefined || entry.attempts > 0).toBe(true);
  });
  vm.dispose();
  return pending();
}

describe('a share leaves the queue only with a definite outcome', () => {
  it.each<{ name: string; text: string; answer?: Answer; stays: boolean; rows: string[] }>([
    {
      name: 'found and stored',
      text: 'https://youtu.be/k1',
      answer: found('k1'),
      stays: false,
      rows: ['k1'],
    },
    {
      name: 'no such video (404)',
      text: 'https://youtu.be/k1',
      answer: { status: 404 },
      stays: false,
      rows: [],
    },
    {
      name: 'bad request (400)',
      text: 'https://youtu.be/k1',
      answer: { status: 400 },
      stays: false,
      rows: [],
    },
    {
      name: 'not embeddable (401)',
      text: 'https://youtu.be/k1',
      answer: { status: 401 },
      stays: false,
      rows: [],
    },
    {
      name: 'private (403)',
      text: 'https://youtu.be/k1',
      answer: { status: 403 },
      stays: false,
      rows: [],
    },
    {
      name: 'the watch page form',
      text: 'https://m.youtube.com/watch?v=k1&pp=x',
      answer: found('k1'),
      stays: false,
      rows: ['k1'],
    },
    {
      name: 'no YouTube video link',
      text: 'https://youtu.be.example.net/k1',
      stays: false,
      rows: [],
    },
    {
      name: 'a key smuggling parameters',
      text: 'https://youtu.be/k1&list=PLx&v=k2',
      answer: found('k1&list=PLx&v=k2'),
      stays: false,
      rows: [],
    },
    {
      name: 'too many requests (429)',
      text: 'https://youtu.be/k1',
      answer: { status: 429 },
      stays: true,
      rows: [],
    },
    {
      name: 'a server error (500)',
      text: 'https://youtu.be/k1',
      answer: { status: 500 },
      stays: true,
      rows: [],
    },
    {
      name: 'unavailable (503)',
      text: 'https://youtu.be/k1',
      answer: { status: 503 },
      stays: true,
      rows: [],
    },
    {
      name: 'a connection closed without an answer',
      text: 'https://youtu.be/k1',
      answer: 'hang up',
      stays: true,
      rows: [],
    },
    {
      name: 'a 200 that is not oEmbed JSON (a login page)',
      text: 'https://youtu.be/k1',
      answer: { status: 200, body: '<html>' },
      stays: true,
      rows: [],
    },
  ])('$name: stays $stays', async ({ text, answer, stays, rows }) => {
    // A text that yields no link has its answer filed under its raw path, such as
    // `k1&list=PLx&v=k2`. A successful answer is then in place, and the empty `rows` shows that
    // the text was refused rather than merely not found.
    if (answer) answers.set(findYoutubeLink(text)?.key ?? new URL(text).pathname.slice(1), answer);
    const left = await tryOnce(text);
    expect(left.map((e) => e.text)).toEqual(stays ? [text] : []);
    if (stays) {
      // The first failure gives a pause of 5,000 ms, counted from the time of the try.
      expect(left[0]).toMatchObject({ attempts: 1, nextTryAt: now + pauseAfter(1) });
    }
    expect(await stored()).toEqual(rows);
  });

  it('leaves for a video already stored, which keeps its library and time', async () => {
    // The title differs from the `T k1` the server would answer, so an overwritten row would show.
    await videoRepository().insert(
      new Video({ key: 'k1', title: 'mine', libraryKey: 3, playTimeMilliSecond: 5 }),
    );
    answers.set('k1', found('k1'));
    expect(await tryOnce('https://youtu.be/k1')).toEqual([]);
    expect(await videoRepository().find('k1')).toMatchObject({
      title: 'mine',
      libraryKey: 3,
      playTimeMilliSecond: 5,
    });
  });

  it('says a text is no video link, quoting a short excerpt, and that a video is stored already', async () => {
    await videoRepository().insert(new Video({ key: 'k1', title: 'mine', playTimeMilliSecond: 5 }));
    answers.set('k1', found('k1'));
    const notices: ShareNotice[] = [];
    const sub = PendingShares.get()
      .notices()
      .subscribe((n) => notices.push(n));
    // The line break becomes a space, so "Look: " takes 6 characters, 57 of the x follow and the
    // "…" makes 64, the longest excerpt allowed.
    await tryOnce(`Look:\n${'x'.repeat(100)} https://youtu.be.example.net/k1`);
    // The text differs from a plain link but yields the same key. It was added in this page, which
    // is what lets the alreadyStored notice through.
    await tryOnce('https://youtu.be/k1?si=again');
    sub.unsubscribe();
    expect(notices).toEqual([
      { kind: 'refused', text: `Look: ${'x'.repeat(57)}…` },
      { kind: 'alreadyStored' },
    ]);
    expect((await videoRepository().find('k1'))?.playTimeMilliSecond).toBe(5);
  });

  it('leaves for a video already stored even when YouTube cannot be reached', async () => {
    await videoRepository().insert(new Video({ key: 'k1', title: 'mine' }));
    // A failed lookup would keep the entry for a retry, so an empty queue here means the stored
    // row alone settled it.
    answers.set('k1', 'hang up');
    expect(await tryOnce('https://youtu.be/k1')).toEqual([]);
  });

  it('stays when the store cannot write, and is stored on a later try', async () => {
    answers.set('k1', found('k1'));
    installPlatform({ sqlite: failingDriver(() => new Error('disk full')) });
    resetStores();
    expect((await tryOnce('https://youtu.be/k1')).map((e) => e.attempts)).toEqual([1]);
    // The argument is evaluated before the new platform is installed, so it is still the old
    // platform's store. PendingShares.get() looks queues up by store and therefore returns the
    // same queue, with the entry still in it.
    installTestPlatform({ now: () => now, pendingShares: storeOf(PendingShares.get()) });
    installPlatform({ share: new FakeShareReceiver(), system: fakeSystem(), fetch: localFetch });
    expect(await tryOnce('https://youtu.be/k1')).toEqual([]);
    expect(await stored()).toEqual(['k1']);
  });

  it('stores a key given with percent-escapes of plain letters as the same row', async () => {
    answers.set('dQw4w9WgXcQ', found('dQw4w9WgXcQ'));
    await tryOnce('https://youtu.be/dQw4w9WgXcQ');
    // `%63` is the letter c. The two texts differ and are queued separately, so it is the decoded
    // key that must bring them to one row.
    await tryOnce('https://youtu.be/dQw4w9WgX%63Q');
    expect(await stored()).toEqual(['dQw4w9WgXcQ']);
  });

  it('cuts a title and an author of more than 1,000 characters', async () => {
    // The emoji takes two UTF-16 units, which makes the author 1,001 units long with the limit
    // falling between its halves.
    answers.set('k1', {
      status: 200,
      body: JSON.stringify({ title: 'x'.repeat(100_000), author_name: `${'y'.repeat(999)}😀` }),
    });
    await tryOnce('https://youtu.be/k1');
    const video = await videoRepository().find('k1');
    expect(video?.title).toBe('x'.repeat(1000));
    // The emoji would be cut in half at 1,000: it goes whole.
    expect(video?.ownerName).toBe('y'.repeat(999));
  });
});

/** The store a queue was made on, to hand the same queue to a fresh platform. */
function storeOf(queue: PendingShares): PendingShareStore {
  // `private` holds only at compile time, so the cast reaches the field. Renaming `store` in
  // PendingShares would make this return undefined without a type error.
  return (queue as unknown as { store: PendingShareStore }).store;
}

describe('the queue', () => {
  // Calls the constructor instead of PendingShares.get(), so two queues can share one store. It
  // subscribes before attaching, because attach starts trying what the store already holds and the
  // notices should arrive in order.
  function queueWith(
    worker: (text: string) => Promise<ShareOutcome>,
    store: PendingShareStore = createMemoryPendingShareStore(),
  ) {
    const queue = new PendingShares(store, () => now);
    const notices: ShareNotice[] = [];
    queue.notices().subscribe((n) => notices.push(n));
    const detach = queue.attach(worker);
    return { queue, store, notices, detach };
  }

  it('says a video is already stored only for a share made in this page', async () => {
    // Writing to the store directly bypasses the queue's add(), so 'left' is never recorded as
    // shared in this page. Both entries end as alreadyStored, but only 'again' may raise the
    // notice.
    const store = createMemoryPendingShareStore();
    // Left by an earlier page that stored its video just before it went.
    await store.add({ text: 'left', addedAt: now, attempts: 0, nextTryAt: 0 });
    const { queue, notices } = queueWith(async () => 'alreadyStored', store);
    await queue.add('again');
    await vi.waitFor(async () => expect(await queue.list()).toEqual([]));
    // The entry is removed before its notice is raised, so an empty list does not yet mean the
    // notice is out.
    await queue.idle();
    expect(notices).toEqual([{ kind: 'alreadyStored' }]);
  });

  it('keeps one entry for a text shared twice', async () => {
    // The worker's promise never resolves, which keeps the entry in the queue to be counted.
    // Waiting for idle() here would hang.
    const { queue } = queueWith(() => new Promise(() => {}));
    await queue.add('a');
    await queue.add('a');
    expect((await queue.list()).map((e) => e.text)).toEqual(['a']);
  });

  // Length is counted in code points: 62 x and two emoji are 64 characters, though 66 UTF-16
  // units, and stay whole. A third emoji makes 65, so 63 are kept and "…" is added.
  it.each([
    ['a short text', 'a short text'],
    ['x'.repeat(64), 'x'.repeat(64)],
    ['x'.repeat(65), `${'x'.repeat(63)}…`],
    [`${'x'.repeat(62)}😀😀`, `${'x'.repeat(62)}😀😀`],
    [`${'x'.repeat(62)}😀😀😀`, `${'x'.repeat(62)}😀…`],
    ['  two\n\nlines\t ', 'two lines'],
  ])('quotes %j in a notice as %j', (text, excerpt) => {
    expect(noticeExcerpt(text)).toBe(excerpt);
  });

  it('pauses longer after every failure, up to a limit', () => {
    // The pause is 5,000 ms doubled per further failure. The 20th would be 5,000 × 2^19 ms, about
    // 30 days, so the 30-minute limit applies.
    expect([1, 2, 3, 4, 20].map((n) => pauseAfter(n))).toEqual([
      5_000,
      10_000,
      20_000,
      40_000,
      defaultRetryPolicy.maxPauseMs,
    ]);
  });

  it.each<[string, ShareOutcome, ShareNotice]>([
    ['YouTube cannot be reached', 'unreachable', { kind: 'unreachable' }],
    ['there is no room to store it', 'storageFull', { kind: 'storageFull' }],
  ])('tries again on its timer, and says once that %s', async (_, failure, notice) => {
    vi.useFakeTimers();
    try {
      let tries = 0;
      // The counter is shared by both entries: the first tries of 'a' and 'b' fail and their
      // second tries succeed. Two failures with one notice show that it is not repeated per entry.
      const { queue, notices } = queueWith(async () => (++tries < 3 ? failure : 'stored'));
      await queue.add('a');
      await queue.add('b');
      await vi.waitFor(async () => expect((await queue.list())[0]?.attempts).toBe(1));
      // The queue reads `now`, which the fake timers do not move. It has to advance first, or the
      // timer would fire and find both entries not yet due.
      now += pauseAfter(1);
      await vi.advanceTimersByTimeAsync(pauseAfter(1));
      await queue.idle();
      expect(await queue.list()).toEqual([]);
      expect(notices).toEqual([notice]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives up on a share after a day without an outcome, with a notice', async () => {
    const { queue, notices } = queueWith(async () => 'unreachable');
    await queue.add('old');
    await queue.idle();
    // Lands exactly on the limit, which already counts as too old. Age is checked after a failed
    // try, so the share still gets this last one; the unreachable notice is not repeated because
    // it was said on the first.
    now += defaultRetryPolicy.giveUpAfterMs;
    queue.process({ ignorePause: true });
    await queue.idle();
    expect(await queue.list()).toEqual([]);
    expect(notices).toEqual([{ kind: 'unreachable' }, { kind: 'gaveUp', text: 'old' }]);
  });

  it('hands a notice raised before anyone listens to the first listener', async () => {
    // Built without queueWith, whose immediate subscription would take the notice. With no
    // listener it is held back until firstValueFrom subscribes.
    const queue = new PendingShares(createMemoryPendingShareStore(), () => now);
    queue.attach(async () => 'unreachable');
    await queue.add('a');
    await queue.idle();
    expect(await firstValueFrom(queue.notices())).toEqual({ kind: 'unreachable' });
  });

  it('runs one try per entry at a time, however often it is asked to process', async () => {
    const started: string[] = [];
    const release: (() => void)[] = [];
    const { queue } = queueWith(
      (text) =>
        new Promise((resolve) => {
          started.push(text);
          // The resolvers are kept so that the test decides when a try ends. Until then 'a', 'b'
          // and 'c' fill the three lanes and 'd' must wait, whatever the extra process calls ask
          // for.
          release.push(() => resolve('stored'));
        }),
    );
    for (const t of ['a', 'b', 'c', 'd']) await queue.add(t);
    queue.process({ ignorePause: true });
    queue.process({ ignorePause: true });
    await vi.waitFor(() => expect(started).toEqual(['a', 'b', 'c']));
    // splice(0) empties the list as it releases, so the second round holds just the resolver of
    // 'd'.
    release.splice(0).forEach((r) => r());
    await vi.waitFor(() => expect(started).toEqual(['a', 'b', 'c', 'd']));
    release.splice(0).forEach((r) => r());
    await queue.idle();
    expect(await queue.list()).toEqual([]);
  });

  it('keeps an entry whose outcome could not be written, and an entry whose worker threw', async () => {
    const store = createMemoryPendingShareStore();
    // The spread copies own properties only, so this relies on the memory store carrying its
    // methods on the object itself and not on a prototype.
    const failingRemove: PendingShareStore = {
      ...store,
      remove: () => Promise.reject(new Error('quota')),
    };
    const { queue } = queueWith(
      async (t) => (t === 'a' ? 'stored' : Promise.reject(new Error('bug'))),
      failingRemove,
    );
    await queue.add('a');
    await queue.add('b');
    await queue.idle();
    // list() reads the store itself, not this page's corrections. The failed removal leaves 'a'
    // untouched at 0 attempts, while the throw counts as a storage failure whose update succeeds,
    // giving 'b' 1.
    expect((await queue.list()).map((e) => [e.text, e.attempts])).toEqual([
      ['a', 0],
      ['b', 1],
    ]);
  });

  it.each<{ name: string; outcome: ShareOutcome; fails: 'remove' | 'update' }>([
    { name: 'a stored share whose removal fails', outcome: 'stored', fails: 'remove' },
    { name: 'a late share whose pause cannot be written', outcome: 'unreachable', fails: 'update' },
  ])('$name is not looked up again and again', async ({ outcome, fails }) => {
    vi.useFakeTimers();
    try {
      const store = createMemoryPendingShareStore();
      const failing: PendingShareStore = {
        ...store,
        [fails]: () => Promise.reject(new Error('quota')),
      };
      let tries = 0;
      const { queue, detach } = queueWith(async () => {
        tries++;
        return outcome;
      }, failing);
      await queue.add('a');
      await queue.idle();
      // In the store the entry still has `nextTryAt` 0, so going by the store alone would retry it
      // after each one-second minimum wait. Four seconds cover several such waits and stay below
      // the 5,000 ms pause the page remembers for the late share.
      for (let second = 0; second < 4; second++) {
        await vi.advanceTimersByTimeAsync(1_000);
        await queue.idle();
      }
      expect(tries).toBe(1);
      // Still in the store, so the next start tries it again.
      expect((await queue.list()).map((e) => e.text)).toEqual(['a']);
      // Clears the retry timer while the fake timers are still installed.
      detach();
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells every listener, late ones too, once the store keeps shares only in memory', async () => {
    const fellBack = new Subject<void>();
    const store = { ...createMemoryPendingShareStore(), inMemoryOnly: fellBack };
    const queue = new PendingShares(store, () => now);
    const early: boolean[] = [];
    queue.watchInMemoryOnly().subscribe((v) => early.push(v));
    fellBack.next();
    // The queue passes on the value but not the completion, so its own subject stays open and can
    // still give `true` to a listener that comes later.
    fellBack.complete();
    expect(early).toEqual([false, true]);
    expect(await firstValueFrom(queue.watchInMemoryOnly())).toBe(true);
  });

  it('two windows on one store both settle an entry without losing it', async () => {
    const store = createMemoryPendingShareStore();
    const outcomes: string[] = [];
    const worker = (name: string) => async (text: string) => {
      outcomes.push(`${name} ${text}`);
      // Keeps the entry in the store long enough for the second queue to read it before the first
      // removes it.
      await new Promise((r) => setTimeout(r, 5));
      return 'stored' as const;
    };
    await store.add({ text: 'a', addedAt: now, attempts: 0, nextTryAt: 0 });
    const one = queueWith(worker('one'), store);
    const two = queueWith(worker('two'), store);
    await Promise.all([one.queue.idle(), two.queue.idle()]);
    // In-flight texts are tracked per queue, so nothing stops both from trying 'a'. Sorting
    // removes the dependence on which finishes its read first.
    expect(outcomes.sort()).toEqual(['one a', 'two a']);
    expect(await store.list()).toEqual([]);
  });

  it('stops retrying once detached, but not when an older worker detaches late', async () => {
    const tries: string[] = [];
    const store = createMemoryPendingShareStore();
    const queue = new PendingShares(store, () => now);
    const detachOld = queue.attach(async () => 'unreachable');
    queue.attach(async (t) => {
      tries.push(t);
      return 'stored';
    });
    // The second attach has already replaced the worker, so this detachment must do nothing. If it
    // cleared the worker, the add below would start no try and `tries` would stay empty.
    detachOld();
    await queue.add('a');
    await queue.idle();
    expect(tries).toEqual(['a']);
  });
});
