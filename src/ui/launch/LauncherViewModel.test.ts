import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from '../../platform/package_info';
import type { RemoteConfig } from '../../platform/remote_config';
import { integerValue } from '../../platform/remote_config';
import type { ViewState } from '../base/ViewState';
import { LauncherViewModel, parseBuildNumber } from './LauncherViewModel';

interface Case {
  name: string;
  remote?: Record<string, unknown>;
  fetch?: 'ok' | 'fails' | 'hangs';
  build?: string | 'unreadable';
  platform?: DevicePlatform;
  expected: 'VideoListViewState' | 'ForceUpdateViewState';
}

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

  it.each<Case>([
    {
      name: 'minimum equal to the build passes',
      remote: { aosMinVersion: 100 },
      expected: 'VideoListViewState',
    },
    {
      name: 'minimum one higher forces the update',
      remote: { aosMinVersion: 101 },
      expected: 'ForceUpdateViewState',
    },
    { name: 'missing minimum passes', remote: {}, expected: 'VideoListViewState' },
    {
      name: 'non-integer minimum reads 0',
      remote: { aosMinVersion: '101.5' },
      expected: 'VideoListViewState',
    },
    {
      name: 'minimum as decimal text counts',
      remote: { aosMinVersion: '101' },
      expected: 'ForceUpdateViewState',
    },
    {
      name: 'other platforms never compare',
      remote: { aosMinVersion: 999 },
      platform: 'other',
      expected: 'VideoListViewState',
    },
    {
      name: 'iOS never compares',
      remote: { aosMinVersion: 999 },
      platform: 'ios',
      expected: 'VideoListViewState',
    },
    {
      name: 'failed fetch goes on with the values known',
      remote: { aosMinVersion: 999 },
      fetch: 'fails',
      expected: 'ForceUpdateViewState',
    },
    { name: 'failed fetch with no values passes', fetch: 'fails', expected: 'VideoListViewState' },
    {
      name: 'a fetch that never answers is cut short',
      fetch: 'hangs',
      expected: 'VideoListViewState',
    },
    {
      name: 'unparsable build number passes',
      remote: { aosMinVersion: 5 },
      build: '1.0.3',
      expected: 'VideoListViewState',
    },
    {
      name: 'unreadable package information passes',
      remote: { aosMinVersion: 5 },
      build: 'unreadable',
      expected: 'VideoListViewState',
    },
  ])(
    '$name',
    async ({ remote = {}, fetch = 'ok', build = '100', platform = 'android', expected }) => {
      const vm = new LauncherViewModel({
        remoteConfig: remoteOf(remote, fetch),
        packageInfo: {
          platform,
          getPackageInfo: () =>
            build === 'unreadable'
              ? Promise.reject(new Error('no info'))
              : Promise.resolve({ versionName: '1.0.0', buildNumber: build }),
        },
        fetchTimeoutMs: 3000,
      });
      const states: ViewState[] = [];
      const done = vm.initialized();
      vm.viewState.listen((s) => states.push(s));
      await vi.advanceTimersByTimeAsync(fetch === 'hangs' ? 3000 : 0);
      await done;
      await vi.advanceTimersByTimeAsync(999);
      expect(states).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(states.map((s) => s.constructor.name)).toEqual([expected]);
    },
  );

  it('publishes nothing once the launch screen has gone', async () => {
    const vm = new LauncherViewModel({
      remoteConfig: remoteOf({}, 'ok'),
      packageInfo: {
        platform: 'android',
        getPackageInfo: async () => ({ versionName: '1', buildNumber: '1' }),
      },
    });
    const states: ViewState[] = [];
    vm.viewState.listen((s) => states.push(s));
    await vm.initialized();
    vm.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(states).toEqual([]);
  });
});

describe('build numbers', () => {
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
