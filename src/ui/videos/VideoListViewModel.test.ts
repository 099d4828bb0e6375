/*
 * Exercises the model behind the video lists together with the share queue and the repositories it
 * writes to. A text pushed into the fake receiver is queued, looked up through a faked oEmbed
 * fetch and stored, after which the tests read back rows, playback states, analytics events and
 * what the model's streams emitted. The doubles live in module variables that setup() replaces,
 * and it runs before each test, so a test that needs a different driver, fetch or handler installs
 * it on top. Shares are handled asynchronously, so a test first waits with drained(), or with
 * settle() where the point is that nothing happens.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackRepository, videoRepository } from '../../db/database';
import { Video } from '../../db/dto/Video';
import { installPlatform, port } from '../../platform';
import { PendingShares } from '../../share/PendingShares';
import { FakeShareReceiver, fakeOembedFetch, fakeSystem } from '../../testing/doubles';
import type { SqliteDriver } from '../../platform/sqlite';
import {
  failingDriver,
  failingFile,
  installTestPlatform,
  recordingDriver,
  type RecordingAnalytics,
} from '../../testing/platform';
import { startedVideoListViewModel, videoListViewModel } from '../../testing/viewModels';
import { startTimeAsPosition } from './VideoListViewModel';
import { VideoOrder } from './search/VideoOrder';

/**
 * Lookup answers by video key. 'ghi' has no thumbnail and is still stored, while the numeric title
 * of 'bad' makes its answer unusable. A key missing here, such as 'unknown', gives a share that
 * cannot be looked up.
 */
const oembed = {
  abc: {
    title: 'Title abc',
    author_name: 'Author',
    thumbnail_url: 'https://i.ytimg.com/vi/abc/hqdefault.jpg',
  },
  def: {
    title: 'Title def',
    author_name: 'Other',
    thumbnail_url: 'https://i.ytimg.com/vi/def/hqdefault.jpg',
  },
  ghi: { title: 'Title ghi', author_name: 'Third' },
  bad: { title: 7 },
};

/**
 * Reassigned by setup(), so read these when they are needed: a reference taken before a second
 * setup() still points at the earlier doubles and sees none of the later events.
 */
let analytics: RecordingAnalytics;
let share: FakeShareReceiver;
let system: ReturnType<typeof fakeSystem>;
let fetchFn: ReturnType<typeof fakeOembedFetch>;

/**
 * The general test platform goes in first and the share, system and fetch doubles over it. The
 * model comes last because it is already started when returned, and starting takes `initial`, the
 * text that opened the app; null means there was none.
 */
function setup(initial: string | null = null) {
  analytics = installTestPlatform().analytics;
  share = new FakeShareReceiver(initial);
  system = fakeSystem();
  fetchFn = fakeOembedFetch(oembed);
  installPlatform({ share, system, fetch: fetchFn });
  return startedVideoListViewModel();
}
/**
 * A fixed wait for tests that expect nothing to happen, where there is no event to wait for. It
 * only gives unwanted work 20 ms to show itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/** Waits until this many shares were queued and every try the queue started has ended. */
const drained = async (count: number) => {
  // The count runs from the creation of the receiver, not from the last call: after drained(1),
  // the next share needs drained(2). Waiting for the hand-over comes first, since a queue that has
  // not yet received the share may already be idle.
  await vi.waitFor(() => expect(share.handledTexts.length).toBeGreaterThanOrEqual(count));
  await PendingShares.get().idle();
};
const stored = () => videoRepository().findAll();
/**
 * The play time of 1 lies far below any clock value, so a test can tell an untouched row from one
 * that was stamped again. Library key 0 means the video is in no library.
 */
const video = (key: string, libraryKey = 0) =>
  new Video({
    key,
    title: key,
    ownerName: 'o',
    thumbnailURL: 'u',
    libraryKey,
    playTimeMilliSecond: 1,
  });

beforeEach(() => {
  setup();
});

describe('share intake', () => {
  it('takes no share until started, then the one that opened the app, once', async () => {
    installTestPlatform();
    share = new FakeShareReceiver('https://youtu.be/abc');
    installPlatform({ share, system: fakeSystem(), fetch: fakeOembedFetch(oembed) });
    // This model is not started, unlike the one from setup(), so the opening text has to stay with
    // the receiver, neither handled nor queued.
    const vm = videoListViewModel();
    await settle();
    expect(share.handledTexts).toEqual([]);
    expect(await PendingShares.get().list()).toEqual([]);
    vm.start();
    // The second start must add nothing: had it taken the opening text again, handledTexts would
    // hold two entries below.
    vm.start();
    await drained(1);
    expect((await stored()).map((v) => v.key)).toEqual(['abc']);
    expect(share.handledTexts).toEqual(['https://youtu.be/abc']);
    vm.dispose();
  });

  it('stores a shared short link with its looked-up fields, stamps, logs once and publishes', async () => {
    const vm = setup();
    const states: unknown[] = [];
    vm.attachedVideos().subscribe((s) => states.push(s));
    share.subject.next('https://youtu.be/abc?si=tracking');
    await drained(1);
    const [v] = await stored();
    // The faked answer names no owner address, and the row then holds the literal word 'empty' in
    // that field, not null or a blank.
    expect(v).toMatchObject({
      key: 'abc',
      title: 'Title abc',
      ownerName: 'Author',
      ownerURL: 'empty',
      thumbnailURL: 'https://i.ytimg.com/vi/abc/hqdefault.jpg',
      libraryKey: 0,
    });
    // The exact stamp cannot be known, so only a floor is checked. A time in seconds instead of
    // milliseconds would be a thousand times too small and fail.
    expect(v.playTimeMilliSecond).toBeGreaterThan(1_700_000_000_000);
    expect(analytics.events.map((e) => e.name)).toEqual(['earn_virtual_currency']);
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({ key: 'abc' });
  });

  it('reads the text that started the app', async () => {
    setup('https://youtu.be/def');
    await drained(1);
    expect((await stored()).map((v) => v.key)).toEqual(['def']);
  });

  // Covers a watch link, a fragment after the key, a link without a scheme, and an upper-case link
  // inside a sentence whose closing full stop must not end up in the key.
  it.each([
    'https://www.youtube.com/watch?v=abc',
    'https://youtu.be/abc#t=3',
    'youtu.be/abc',
    'Look: HTTPS://YOUTUBE.COM/shorts/abc?si=x.',
  ])('stores %j as abc', async (text) => {
    setup();
    share.subject.next(text);
    await drained(1);
    expect((await stored()).map((v) => v.key)).toEqual(['abc']);
  });

  // The first link only begins like the short-link host and belongs to another domain. The next
  // two are proper links whose lookup gives nothing usable.
  it.each([
    'https://youtu.be.example.net/abc',
    'https://youtu.be/unknown',
    'https://youtu.be/bad',
    'not a link',
    '',
  ])('ignores %j: nothing stored, logged or published', async (text) => {
    const vm = setup();
    const states: unknown[] = [];
    vm.attachedVideos().subscribe((s) => states.push(s));
    share.subject.next(text);
    await (text ? drained(1) : settle());
    expect(await stored()).toEqual([]);
    expect(analytics.events).toEqual([]);
    expect(states).toEqual([]);
  });

  it('changes nothing for a key already stored, and stores two quick shares once', async () => {
    setup();
    await videoRepository().insert(video('abc', 4));
    share.subject.next('https://youtu.be/abc');
    share.subject.next('https://youtu.be/def');
    share.subject.next('https://youtu.be/def');
    await drained(3);
    const all = await stored();
    expect(all.map((v) => v.key)).toEqual(['abc', 'def']);
    // A second write of 'abc' would show here: the looked-up title is 'Title abc', the library
    // would no longer be 4, and the play time would be a clock value. The single event below
    // belongs to 'def', shared twice but stored once.
    expect(all[0]).toMatchObject({ libraryKey: 4, playTimeMilliSecond: 1, title: 'abc' });
    expect(analytics.events.map((e) => e.name)).toEqual(['earn_virtual_currency']);
  });

  it("offers a library for videos newly stored from this page's shares only", async () => {
    const vm = setup();
    const offered: string[] = [];
    vm.sharedVideosStored().subscribe((v) => offered.push(v.key));
    await videoRepository().insert(video('def'));
    // Queued without a share into this page, as an earlier run leaves them.
    await port('pendingShares').add({
      text: 'https://youtu.be/ghi',
      addedAt: 0,
      attempts: 0,
      nextTryAt: 0,
    });
    share.subject.next('https://youtu.be/abc');
    share.subject.next('https://youtu.be/def');
    // Two, although three videos get stored: 'ghi' was put straight into the queue and never
    // passes through the receiver. Its nextTryAt of 0 makes it due at once, so it is handled in
    // the same run without being offered.
    await drained(2);
    expect(offered).toEqual(['abc']);
    expect((await stored()).map((v) => v.key).sort()).toEqual(['abc', 'def', 'ghi']);
  });

  it('ends a chain whose lookup fails and goes on with the next share', async () => {
    // Keeps the doubles of setup() but ends its model, so that the one started below is the only
    // model acting on this receiver's shares.
    setup().dispose();
    let calls = 0;
    installPlatform({
      fetch: (async (input: RequestInfo | URL) => {
        // Only the very first lookup fails, the one for 'abc'. If the queue tried 'abc' again
        // during this test, it would succeed and appear beside 'def' in the final check.
        if (calls++ === 0) throw new TypeError('network down');
        return fetchFn(input);
      }) as typeof fetch,
    });
    const vm = startedVideoListViewModel();
    share.subject.next('https://youtu.be/abc');
    await drained(1);
    share.subject.next('https://youtu.be/def');
    await drained(2);
    expect((await stored()).map((v) => v.key)).toEqual(['def']);
    vm.dispose();
  });
});

describe('Recent after a share', () => {
  const keysOf = (list: readonly Video[]) => list.map((v) => v.key);
  const at = (key: string, time: number) =>
    new Video({
      key,
      title: key,
      ownerName: 'o',
      thumbnailURL: 'u',
      libraryKey: 0,
      playTimeMilliSecond: time,
    });

  /** Three stored videos, played in the order y, z, x; the list watched from now on. */
  async function watchedRecent(sqlite: SqliteDriver = recordingDriver()) {
    const vm = setup();
    // Replaces only the database driver; the share receiver and fetch from setup() stay in use. It
    // has to happen before the inserts, so that the rows land in the database that is then
    // watched.
    installPlatform({ sqlite });
    // Play times 30, 10 and 20 give the order x, z, y, latest first. A share is stamped with the
    // current time and so sorts above all three.
    for (const v of [at('x', 30), at('y', 10), at('z', 20)]) await videoRepository().insert(v);
    const lists: Video[][] = [];
    const sub = vm.watchVideos().subscribe((l) => lists.push(l));
    return { vm, lists, stop: () => sub.unsubscribe() };
  }

  it('puts a new share first, keeps every other row as it was, and reads nothing back', async () => {
    const driver = recordingDriver();
    const { lists, stop } = await watchedRecent(driver);
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    share.subject.next('https://youtu.be/abc');
    await drained(1);
    await vi.waitFor(() => expect(keysOf(lists.at(-1)!)).toEqual(['abc', 'x', 'z', 'y']));
    const [before, after] = [lists[0], lists.at(-1)!];
    // Compares by identity, not by content: after [abc, x, z, y], the rows from index 1 on must be
    // the very objects of the first list. VideoItemWidget is memoised on its video, so new but
    // equal objects would redraw every row.
    expect(after.slice(1).every((v, i) => v === before[i])).toBe(true);
    expect(after[0]).toMatchObject({ title: 'Title abc', ownerName: 'Author', libraryKey: 0 });
    expect(driver.statements.filter((s) => /WHERE rowid/.test(s))).toEqual([]);
    stop();
  });

  it('leaves the list as it was for a share of a video already stored', async () => {
    const { lists, stop } = await watchedRecent();
    // Time 5 puts 'abc' below y's 10, at the end. A share that wrongly stamped it again would move
    // it to the top, and one that merely wrote it back could emit another list.
    await videoRepository().insert(at('abc', 5));
    await vi.waitFor(() => expect(keysOf(lists.at(-1)!)).toEqual(['x', 'z', 'y', 'abc']));
    const emitted = lists.length;
    share.subject.next('https://youtu.be/abc');
    await drained(1);
    await settle();
    expect(lists).toHaveLength(emitted);
    stop();
  });

  it('shows a share made while the first read of the list is on its way once, first', async () => {
    // The list's first read is held in the engine until the share's insert has been sent.
    const inner = recordingDriver();
    const sent: string[] = [];
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const gated: SqliteDriver = {
      open(file) {
        const c = inner.open(file);
        let chain: Promise<unknown> = Promise.resolve();
        // Runs statements strictly one after another, as a single connection would. The chain
        // continues past a failed statement because its error is swallowed there, while the caller
        // still receives it through `run`.
        const inOrder = <T>(work: () => Promise<T>): Promise<T> => {
          const run = chain.then(work);
          chain = run.catch(() => {});
          return run;
        };
        return {
          execute: (sql, parameters) => {
            // Noted when the statement is requested, before its turn comes. That lets the test see
            // the share's insert as sent while it still waits behind the held read.
            sent.push(sql);
            return inOrder(async () => {
              if (sql === 'SELECT * FROM video_table;') await held;
              return c.execute(sql, parameters);
            });
          },
          transaction: (list) => inOrder(() => c.transaction(list)),
        };
      },
    };
    const { lists, stop } = await watchedRecent(gated);
    await vi.waitFor(() => expect(sent).toContain('SELECT * FROM video_table;'));
    share.subject.next('https://youtu.be/abc');
    const inserts = () => sent.filter((sql) => sql.startsWith('INSERT INTO video_table')).length;
    // Three inserts come from the rows set up before and the fourth from the share. Releasing the
    // read any earlier would miss the overlap this test is about.
    await vi.waitFor(() => expect(inserts()).toBe(4));
    expect(lists).toEqual([]);
    release();
    await drained(1);
    await vi.waitFor(() => expect(keysOf(lists.at(-1)!)).toEqual(['abc', 'x', 'z', 'y']));
    for (const list of lists)
      expect(keysOf(list).filter((k) => k === 'abc').length).toBeLessThan(2);
    // The held read was queued ahead of the insert, so the first list must be the state before the
    // share, with 'abc' arriving in a later one.
    expect(keysOf(lists[0])).toEqual(['x', 'z', 'y']);
    stop();
  });
});

describe('start times of shared links', () => {
  function withStartTimes(handler?: (key: string, seconds: number) => void | Promise<void>) {
    setup().dispose();
    const kept: [string, number][] = [];
    const vm = startedVideoListViewModel({
      onStartTime: async (key, seconds) => {
        // Recorded before the handler runs, so a handler that rejects or disposes the model still
        // leaves its call visible in `kept`.
        kept.push([key, seconds]);
        await handler?.(key, seconds);
      },
    });
    return { vm, kept };
  }

  it('hands the start time of a newly stored video on, once, and none for a link without one', async () => {
    const { vm, kept } = withStartTimes();
    await videoRepository().insert(video('def', 2));
    share.subject.next('https://www.youtube.com/watch?v=abc&t=1m30s');
    share.subject.next('https://youtu.be/def?t=42');
    share.subject.next('https://youtu.be/bad');
    await drained(3);
    share.subject.next('https://youtu.be/abc');
    await drained(4);
    // 1m30s is 60 + 30 = 90 seconds. 'def' was already stored, 'bad' never gets stored, and the
    // last link to 'abc' carries no time, so none of them adds an entry.
    expect(kept).toEqual([['abc', 90]]);
    expect((await videoRepository().find('def'))!.playTimeMilliSecond).toBe(1);
    vm.dispose();
  });

  it('keeps the start time as where playing the video resumes', async () => {
    setup().dispose();
    const vm = startedVideoListViewModel({
      onStartTime: startTimeAsPosition(playbackRepository()),
    });
    share.subject.next('https://www.youtube.com/watch?v=abc&t=1m30s');
    await drained(1);
    // Seconds become milliseconds, 90 to 90,000. The added time must also match the bookmark's own
    // stamp, so writing the position may not displace it.
    expect(await playbackRepository().findVideoState('abc')).toMatchObject({
      positionMilliSecond: 90_000,
      addedTimeMilliSecond: (await stored())[0].playTimeMilliSecond,
    });
    vm.dispose();
  });

  it('a share stored just before disposal counts as stored, not as one already there', async () => {
    let model: { dispose(): void } | null = null;
    // The handler runs once the video is stored but before the share is settled, so disposing
    // there hits the gap between the two. `model` starts as null because the handler has to exist
    // before the model it disposes.
    const { vm } = withStartTimes(() => model?.dispose());
    model = vm;
    const notices: unknown[] = [];
    const sub = vm.shareNotices().subscribe((n) => notices.push(n));
    share.subject.next('https://youtu.be/abc?t=3');
    await drained(1);
    expect((await stored()).map((v) => v.key)).toEqual(['abc']);
    expect(await PendingShares.get().list()).toEqual([]);
    expect(notices).toEqual([]);
    sub.unsubscribe();
  });

  it('keeps the bookmark when the start time cannot be kept', async () => {
    const { vm, kept } = withStartTimes(() => Promise.reject(new Error('no room')));
    const notices: unknown[] = [];
    const sub = vm.shareNotices().subscribe((n) => notices.push(n));
    share.subject.next('https://youtu.be/abc#t=5');
    await drained(1);
    expect(kept).toEqual([['abc', 5]]);
    expect((await stored()).map((v) => v.key)).toEqual(['abc']);
    expect(await PendingShares.get().list()).toEqual([]);
    // The start time is an extra: its failure must not bring a notice or keep the share queued, as
    // a further try would find the video already stored.
    expect(notices).toEqual([]);
    expect(analytics.events.map((e) => e.name)).toEqual(['earn_virtual_currency']);
    sub.unsubscribe();
    vm.dispose();
  });
});

describe('video lists', () => {
  it('filters the videos in no library, possibly to an empty list', async () => {
    const vm = setup();
    await videoRepository().insert(video('a', 1));
    expect(await firstValueFrom(vm.watchVideosNotLibrary())).toEqual([]);
    await videoRepository().insert(video('b'));
    expect((await firstValueFrom(vm.watchVideosNotLibrary())).map((v) => v.key)).toEqual(['b']);
  });

  it('delivers a library once and then ends', async () => {
    const vm = setup();
    await videoRepository().insert(video('a', 2));
    // toArray() emits only when its source completes, so this await also proves that the stream
    // ends; a stream that stayed open would run into the test's timeout.
    const lists = await firstValueFrom(vm.watchVideosByLibraryKey(2).pipe(toArray()));
    expect(lists.map((l) => l.map((v) => v.key))).toEqual([['a']]);
  });

  // The banner needs more than five videos: 5 gives false and 6 gives true, while a single video
  // is enough for hasVideo.
  it.each([
    [0, false, false],
    [1, true, false],
    [5, true, false],
    [6, true, true],
  ])('with %i videos: hasVideo %s, isUseAdmob %s', async (n, has, admob) => {
    const vm = setup();
    for (let i = 0; i < n; i++) await videoRepository().insert(video(`v${i}`));
    expect(await vm.hasVideo()).toBe(has);
    expect(await vm.isUseAdmob()).toBe(admob);
  });

  it('logs the removal before deleting, even when the deletion fails', async () => {
    const vm = setup();
    // A video without a key matches no row, yet the deletion still resolves to true.
    await expect(vm.deleteVideo(new Video({ key: undefined as unknown as string }))).resolves.toBe(
      true,
    );
    const failing = setup();
    installPlatform({
      sqlite: failingDriver(() => new Error('disk full')),
    });
    const { resetStores } = await import('../../db/database');
    // Comes after the failing driver is installed and before the next model is made, so that the
    // databases are opened anew through that driver.
    resetStores();
    const broken = startedVideoListViewModel();
    await expect(broken.deleteVideo(video('a'))).rejects.toThrow(/disk full/);
    // The second setup() brought a new analytics recorder, so the one event is that of the failed
    // deletion. It could not be there if logging waited for the delete to succeed.
    expect(analytics.events.map((e) => e.name)).toEqual(['spend_virtual_currency']);
    failing.dispose();
  });

  it("stamps the caller's object and stores it", async () => {
    const vm = setup();
    await videoRepository().insert(video('a'));
    const v = (await videoRepository().find('a'))!;
    await vm.updatePlayTime(v);
    expect(v.playTimeMilliSecond).toBeGreaterThan(1);
    expect((await videoRepository().find('a'))!.playTimeMilliSecond).toBe(v.playTimeMilliSecond);
  });
});

describe('what the lists are sorted by', () => {
  it("reads db.playback's states, live", async () => {
    const states = videoListViewModel().watchVideoStates();
    // Holds the stream open while waitFor subscribes afresh on each try, so the count has to
    // arrive through a live stream.
    const keep = states.subscribe();
    await playbackRepository().countPlay('a');
    await vi.waitFor(async () =>
      expect((await firstValueFrom(states)).get('a')?.playCount).toBe(1),
    );
    keep.unsubscribe();
  });

  it('sorts by play times alone when db.playback cannot be read', async () => {
    const sqlite = failingFile(recordingDriver(), 'db.playback', () => new Error('disk I/O error'));
    installTestPlatform({ sqlite });
    installPlatform({ share, system, fetch: fetchFn });
    // An empty map, not an error: firstValueFrom would reject if the failing read reached the
    // stream.
    expect((await firstValueFrom(videoListViewModel().watchVideoStates())).size).toBe(0);
  });

  it('keeps the order chosen for each list apart, from the list order on', () => {
    const vm = videoListViewModel();
    expect(vm.listOrder('recent')).toBe(VideoOrder.list);
    vm.setListOrder('recent', VideoOrder.title);
    vm.setListOrder('library:1', VideoOrder.mostWatched);
    expect([vm.listOrder('recent'), vm.listOrder('library:1'), vm.listOrder('library:2')]).toEqual([
      VideoOrder.title,
      VideoOrder.mostWatched,
      VideoOrder.list,
    ]);
  });
});

describe('playback state beside the bookmarks', () => {
  const state = (key: string) => playbackRepository().findVideoState(key);

  it('records when a shared video was added, leaves a tombstone on delete, and starts afresh when it comes back', async () => {
    const vm = setup();
    share.subject.next('https://youtu.be/abc');
    await drained(1);
    const [v] = await stored();
    expect(await state('abc')).toMatchObject({
      addedTimeMilliSecond: v.playTimeMilliSecond,
      deleted: false,
    });
    // 5500 of 6000 ms is far enough for the video to count as watched. That gives the tombstone
    // something to carry, and the later share something to reset.
    await playbackRepository().savePosition('abc', 5500, 6000);
    expect(await vm.deleteVideo(v)).toBe(true);
    expect(await state('abc')).toMatchObject({ deleted: true, watched: true });
    share.subject.next('https://youtu.be/abc');
    await drained(2);
    const [again] = await stored();
    expect(await state('abc')).toMatchObject({
      addedTimeMilliSecond: again.playTimeMilliSecond,
      positionMilliSecond: 0,
      watched: false,
      deleted: false,
    });
  });

  it('mends the added time of bookmarks that have none, from their time', async () => {
    const vm = setup();
    // Inserting through the repository alone leaves no playback state, as with a bookmark that has
    // no added time. Mending then takes the bookmark's play time, 1, as that time.
    await videoRepository().insert(video('old'));
    await vm.mendAddedTimes();
    expect(await state('old')).toMatchObject({ addedTimeMilliSecond: 1, deleted: false });
  });

  it('stores, lists and deletes bookmarks while db.playback fails', async () => {
    const sqlite = failingFile(recordingDriver(), 'db.playback', () => new Error('disk I/O error'));
    installTestPlatform({ sqlite });
    share = new FakeShareReceiver();
    installPlatform({ share, system: fakeSystem(), fetch: fakeOembedFetch(oembed) });
    const vm = startedVideoListViewModel();
    share.subject.next('https://youtu.be/abc');
    await drained(1);
    const listed = await firstValueFrom(vm.watchVideos());
    expect(listed.map((v) => v.key)).toEqual(['abc']);
    expect(await vm.deleteVideo(listed[0])).toBe(true);
    expect(await stored()).toEqual([]);
    // Confirms that the playback database really was failing all along; otherwise the checks above
    // would pass without proving anything.
    await expect(state('abc')).rejects.toThrow(/disk I\/O/);
    vm.dispose();
  });
});

describe('disposal', () => {
  it('unregisters and settles no share after it; the share stays queued for the next start', async () => {
    const vm = setup();
    expect(system.lifecycleObservers).toBe(1);
    vm.dispose();
    expect(system.lifecycleObservers).toBe(0);
    share.subject.next('https://youtu.be/abc');
    await settle();
    expect(await stored()).toEqual([]);
    // Queueing does not depend on a living model: the text pushed after disposal is kept, and only
    // its lookup and storing are left for later.
    expect((await PendingShares.get().list()).map((e) => e.text)).toEqual(['https://youtu.be/abc']);
  });

  it('lets a running chain store the video; only its publication is refused', async () => {
    const vm = setup();
    share.subject.next('https://youtu.be/abc');
    // Disposal has to fall in the middle of the lookup. Any earlier and this would be the case
    // above, where the share just stays queued.
    await vi.waitFor(() => expect(fetchFn.calls).toHaveLength(1));
    vm.dispose();
    await drained(1);
    expect((await stored()).map((v) => v.key)).toEqual(['abc']);
    expect(analytics.events.map((e) => e.name)).toEqual(['earn_virtual_currency']);
  });
});
