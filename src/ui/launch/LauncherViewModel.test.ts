/*
 * Runs the launch check against hand-made remote config and package information, and records what
 * the view model publishes to its subscriber. The first table sets the answers of both directly;
 * the later group builds the package information from a fake window, so that the address, agent
 * and session decide the build number. Clocks are faked wherever a decision is awaited, because it
 * comes a full second after the check ends and a hanging fetch ends only at its time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from '../../platform/package_info';
import type { RemoteConfig } from '../../platform/remote_config';
import { integerValue } from '../../platform/remote_config';
import { createWebPackageInfo } from '../../platform/package_info/package_info.web';
import { LauncherViewModel, parseBuildNumber, type LaunchDecision } from './LauncherViewModel';

/**
 * One row of the decision table. What a row leaves out takes the defaults in the test body: no
 * remote values, a fetch that succeeds, build '100', Android, packaged. The build 'unreadable' is
 * not passed on as text but makes the package information reject.
 */
interface Case {
  name: string;
  remote?: Record<string, unknown>;
  fetch?: 'ok' | 'fails' | 'hangs';
  build?: string | 'unreadable';
  platform?: DevicePlatform;
  /** Running inside the store package (the default here). */
  packaged?: boolean;
  expected: LaunchDecision;
}

/**
 * `getInt` answers from `values` whether or not the fetch succeeded, like values known from an
 * earlier start: a failed fetch with a minimum of 999 still forces the update of build 100. A
 * missing key reads 0, which no build in these tests falls below.
 */
function remoteOf(values: Record<string, unknown>, fetch: Case['fetch']): RemoteConfig {
  return {
    fetchAndActivate: () =>
      fetch === 'fails'
        ? Promise.reject(new Error('offline'))
        : fetch === 'hangs'
          ? new Promise(() => {})
          : Promise.resolve(),
    getInt: (key) => (key in values ? integerValue(values[key]) : 0),
  };
}

describe('launch decision', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An update is forced only when the build is below the minimum: 100 < 100 is false, 100 < 101 is
  // true. The rows for other platforms and for Android outside the package use 999, so that a
  // comparison made by mistake would show up as 'forceUpdate'.
  it.each<Case>([
    {
      name: 'minimum equal to the build passes',
      remote: { aosMinVersion: 100 },
      expected: 'videoList',
    },
    {
      name: 'minimum one higher forces the update',
      remote: { aosMinVersion: 101 },
      expected: 'forceUpdate',
    },
    { name: 'missing minimum passes', remote: {}, expected: 'videoList' },
    {
      name: 'non-integer minimum reads 0',
      remote: { aosMinVersion: '101.5' },
      expected: 'videoList',
    },
    {
      name: 'minimum as decimal text counts',
      remote: { aosMinVersion: '101' },
      expected: 'forceUpdate',
    },
    {
      name: 'other platforms never compare',
      remote: { aosMinVersion: 999 },
      platform: 'other',
      expected: 'videoList',
    },
    {
      name: 'Android outside the store package never compares',
      remote: { aosMinVersion: 999 },
      packaged: false,
      expected: 'videoList',
    },
    {
      name: 'iOS never compares',
      remote: { aosMinVersion: 999 },
      platform: 'ios',
      expected: 'videoList',
    },
    {
      name: 'failed fetch goes on with the values known',
      remote: { aosMinVersion: 999 },
      fetch: 'fails',
      expected: 'forceUpdate',
    },
    { name: 'failed fetch with no values passes', fetch: 'fails', expected: 'videoList' },
    {
      name: 'a fetch that never answers is cut short',
      fetch: 'hangs',
      expected: 'videoList',
    },
    {
      name: 'unparsable build number passes',
      remote: { aosMinVersion: 5 },
      build: '1.0.3',
      expected: 'videoList',
    },
    {
      name: 'unreadable package information passes',
      remote: { aosMinVersion: 5 },
      build: 'unreadable',
      expected: 'videoList',
    },
  ])(
    '$name',
    async ({
      remote = {},
      fetch = 'ok',
      build = '100',
      platform = 'android',
      packaged = true,
      expected,
    }) => {
      const vm = new LauncherViewModel({
        remoteConfig: remoteOf(remote, fetch),
        packageInfo: {
          platform,
          storePackage: packaged,
          getPackageInfo: () =>
            build === 'unreadable'
              ? Promise.reject(new Error('no info'))
              : Promise.resolve({ versionName: '1.0.0', buildNumber: build }),
        },
        fetchTimeoutMs: 3000,
      });
      const states: (LaunchDecision | null)[] = [];
      // Not awaited yet: a hanging fetch ends only when the faked clock is moved below, so
      // awaiting here would never return.
      const done = vm.initialized();
      vm.subscribe(() => states.push(vm.getSnapshot()));
      // Moving by 0 just lets settled promises run on; 3000 reaches the time limit passed in
      // above, which rejects and lets the check continue.
      await vi.advanceTimersByTimeAsync(fetch === 'hangs' ? 3000 : 0);
      await done;
      // The delay of 1000 ms counts from the end of the check, not from its start: at 999 nothing
      // is published, and one more millisecond brings exactly one state.
      await vi.advanceTimersByTimeAsync(999);
      expect(states).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(states).toEqual([expected]);
    },
  );

  it('publishes nothing once the launch screen has gone', async () => {
    const vm = new LauncherViewModel({
      remoteConfig: remoteOf({}, 'ok'),
      packageInfo: {
        platform: 'android',
        storePackage: true,
        getPackageInfo: async () => ({ versionName: '1', buildNumber: '1' }),
      },
    });
    const states: (LaunchDecision | null)[] = [];
    vm.subscribe(() => states.push(vm.getSnapshot()));
    await vm.initialized();
    // The check is over and its delay timer is set, so disposing has to clear that timer for the
    // next two seconds to stay silent.
    vm.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(states).toEqual([]);
  });

  it.each([
    ['after the check, before the second is up', 'after'],
    ['while the check still runs', 'during'],
  ] as const)('leaves no timer behind when disposed %s', async (_, when) => {
    // Holds the fetch open until the test calls it. The real resolver is in place as soon as
    // `initialized()` returns its promise, since the fetch is started before the first await.
    let answer: () => void = () => {};
    const vm = new LauncherViewModel({
      remoteConfig: {
        fetchAndActivate: () => new Promise<void>((resolve) => (answer = resolve)),
        getInt: () => 0,
      },
      packageInfo: {
        platform: 'other',
        getPackageInfo: async () => ({ versionName: '1', buildNumber: '1' }),
      },
      fetchTimeoutMs: 3000,
    });
    const states: (LaunchDecision | null)[] = [];
    vm.subscribe(() => states.push(vm.getSnapshot()));
    const done = vm.initialized();
    // The check still runs to its end after this, but must then return without setting the delay
    // timer.
    if (when === 'during') vm.dispose();
    answer();
    await done;
    if (when === 'after') vm.dispose();
    // Counted before the clock moves, since a leftover timer could fire without publishing and go
    // unnoticed. The count also covers the 3000 ms limit, which must be cleared once the fetch has
    // answered.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(states).toEqual([]);
  });
});

describe('build numbers', () => {
  // Blanks around the number and a leading sign are accepted; null means the text cannot be
  // compared, which the launch check takes as no update.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['+3', 3],
    ['1.0', null],
    ['', null],
    ['12a', null],
  ])('"%s" parses as %s', (text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });
});

/**
 * With code 11 and minimum 12, this agent leads to the forced update and the desktop one below
 * does not.
 */
const androidAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const desktopAgent =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';

/**
 * Each call makes a separate session, so two windows share one only when a test passes the same
 * storage to both.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, String(v)),
  };
}

/** Just what the package information reads of a window: its address, agent and session. */
function windowAt(search: string, userAgent: string, sessionStorage = memoryStorage()): Window {
  // The cast hides from the compiler that everything else on this window is undefined: code that
  // reads more of it needs more fields here.
  return { location: { search }, navigator: { userAgent }, sessionStorage } as unknown as Window;
}

/**
 * Plays one whole start and joins the published states, so a match with a single word also proves
 * that the decision came exactly once. The caller must have faked the timers, as the delay is
 * passed by moving the clock.
 */
async function decisionOf(win: Window, aosMinVersion: unknown): Promise<string> {
  const vm = new LauncherViewModel({
    remoteConfig: remoteOf({ aosMinVersion }, 'ok'),
    packageInfo: createWebPackageInfo(win),
  });
  const states: (LaunchDecision | null)[] = [];
  vm.subscribe(() => states.push(vm.getSnapshot()));
  await vm.initialized();
  await vi.advanceTimersByTimeAsync(1000);
  vm.dispose();
  return states.join();
}

describe('the version the launch check compares', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The code in the address is the installed build: 11 < 12 forces the update, 12 and 13 do not. A
  // refused code shows only when it lies below the minimum, which is why 2100000001 is paired with
  // 2100000002: if it were accepted, the row would read 'forceUpdate'.
  it.each([
    // The build of the web app itself is 1 here: far below every minimum.
    ['?versionCode=11', androidAgent, 12, 'forceUpdate'],
    ['?versionCode=12', androidAgent, 12, 'videoList'],
    ['?versionCode=13', androidAgent, 12, 'videoList'],
    ['?versionCode=11', androidAgent, '12', 'forceUpdate'],
    ['?versionCode=11', androidAgent, undefined, 'videoList'],
    ['?versionCode=2100000000', androidAgent, 2100000000, 'videoList'],
    // Without the package's code there is no store build to update, whatever the minimum.
    ['', androidAgent, 12, 'videoList'],
    ['?source=home', androidAgent, 999, 'videoList'],
    ['?versionCode=11', desktopAgent, 12, 'videoList'],
    ['', desktopAgent, 12, 'videoList'],
    // Codes the package never writes count as none.
    ['?versionCode=', androidAgent, 12, 'videoList'],
    ['?versionCode=abc', androidAgent, 12, 'videoList'],
    ['?versionCode=-3', androidAgent, 12, 'videoList'],
    ['?versionCode=1.5', androidAgent, 12, 'videoList'],
    ['?versionCode=011', androidAgent, 12, 'videoList'],
    ['?versionCode=2100000001', androidAgent, 2100000002, 'videoList'],
    ['?versionCode=3&versionCode=30', androidAgent, 12, 'videoList'],
  ])('start %j, agent %#, minimum %j: %s', async (search, agent, minimum, expected) => {
    expect(await decisionOf(windowAt(search, agent), minimum)).toBe(expected);
  });

  it('keeps the code for the window: a reload or a share at another address still compares', async () => {
    const session = memoryStorage();
    expect(await decisionOf(windowAt('?versionCode=11', androidAgent, session), 12)).toBe(
      'forceUpdate',
    );
    // None of these addresses carries a usable code, so 11 has to come from the session; the last
    // one also shows that junk does not overwrite it.
    for (const later of ['', '?text=https%3A%2F%2Fyoutu.be%2Fabc', '?versionCode=junk']) {
      expect(await decisionOf(windowAt(later, androidAgent, session), 12)).toBe('forceUpdate');
    }
    // An updated package starting in the same window brings its new code.
    expect(await decisionOf(windowAt('?versionCode=12', androidAgent, session), 12)).toBe(
      'videoList',
    );
    // Proves that 12 replaced 11 in the session: with 11 still kept, this start would force the
    // update.
    expect(await decisionOf(windowAt('', androidAgent, session), 12)).toBe('videoList');
  });

  it('a new window without the code never forces an update', async () => {
    await decisionOf(windowAt('?versionCode=11', androidAgent), 12);
    expect(await decisionOf(windowAt('', androidAgent), 12)).toBe('videoList');
  });

  it('still decides when the session refuses storage', async () => {
    const refusing = memoryStorage();
    // Only writing fails while reading still works, so the code from the address must count even
    // when it cannot be kept.
    refusing.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(await decisionOf(windowAt('?versionCode=11', androidAgent, refusing), 12)).toBe(
      'forceUpdate',
    );
  });

  it('reports the version code as the build number inside the package', async () => {
    const inside = await createWebPackageInfo(
      windowAt('?versionCode=42', androidAgent),
    ).getPackageInfo();
    // Without a code the web app's own build, '1', is reported.
    const outside = await createWebPackageInfo(windowAt('', androidAgent)).getPackageInfo();
    expect([inside.buildNumber, outside.buildNumber]).toEqual(['42', '1']);
  });
});
