/*
 * Checks which address launchYoutube and launchYoutubeWatch hand to the launcher port on each
 * platform, and how androidAddress turns a YouTube address into an intent. The test platform is
 * installed before each test; setup then puts in a recording launcher and the chosen platform.
 * That has to come before the launch, which looks its ports up when it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import type { LauncherPort } from '../platform/launcher';
import type { DevicePlatform } from '../platform/package_info';
import { installTestPlatform } from '../testing/platform';
import { launchYoutube, launchYoutubeWatch } from './launcher_utils';
import { androidAddress } from '../platform/launcher/launcher.web';
import { youtubeAndroidApp } from '../service/youtube/YoutubeLink';

/**
 * The returned array is filled later, by open alone, so read it after awaiting the launch; canOpen
 * leaves no trace in it. The suffix records that the in-app view was forbidden.
 */
function setup(platform: DevicePlatform, canOpen: (a: string) => boolean, opens = true) {
  const calls: string[] = [];
  const launcher: LauncherPort = {
    canOpen: async (a) => canOpen(a),
    open: async (a, o) => {
      calls.push(`${a}${o?.forbidInAppBrowserView ? ' (no in-app view)' : ''}`);
      return opens;
    },
  };
  installPlatform({
    launcher,
    packageInfo: { platform, getPackageInfo: async () => ({ versionName: '1', buildNumber: '1' }) },
  });
  return calls;
}

beforeEach(() => {
  installTestPlatform();
});

describe('launching YouTube', () => {
  // On Android the callback needs both a yes from canOpen and a true result from open: when open
  // reports false the address is still recorded, but the count stays 0. On iOS the callback is not
  // called even after a successful open.
  it.each([
    {
      platform: 'android' as const,
      can: () => true,
      opens: true,
      calls: ['https://www.youtube.com'],
      launched: 1,
    },
    {
      platform: 'android' as const,
      can: () => true,
      opens: false,
      calls: ['https://www.youtube.com'],
      launched: 0,
    },
    { platform: 'android' as const, can: () => false, opens: true, calls: [], launched: 0 },
    {
      platform: 'ios' as const,
      can: () => true,
      opens: true,
      calls: ['youtube://www.youtube.com (no in-app view)'],
      launched: 0,
    },
    {
      platform: 'ios' as const,
      // Refuses the app's own scheme but accepts the web address, so the launch goes on to its
      // second canOpen and opens without the in-app flag.
      can: (a: string) => a.startsWith('https'),
      opens: true,
      calls: ['https://www.youtube.com'],
      launched: 0,
    },
    { platform: 'ios' as const, can: () => false, opens: true, calls: [], launched: 0 },
  ])(
    'start page on $platform (open reports $opens)',
    async ({ platform, can, opens, calls, launched }) => {
      const made = setup(platform, can, opens);
      let count = 0;
      await launchYoutube(() => count++);
      expect(made).toEqual(calls);
      expect(count).toBe(launched);
    },
  );

  it.each([
    ['android' as const, ['https://www.youtube.com/watch?v=a-b_C']],
    ['other' as const, ['https://www.youtube.com/watch?v=a-b_C']],
    ['ios' as const, ['youtube://www.youtube.com/watch?v=a-b_C (no in-app view)']],
  ])('one video on %s', async (platform, calls) => {
    const made = setup(platform, () => true);
    await launchYoutubeWatch('a-b_C');
    expect(made).toEqual(calls);
  });

  // Unescaped, the first key would add a list and a second v parameter, and the # in the second
  // would cut the key to "a" and turn the rest into a fragment.
  it.each([
    [
      'android' as const,
      'abc&list=PLx&v=other',
      'https://www.youtube.com/watch?v=abc%26list%3DPLx%26v%3Dother',
    ],
    ['ios' as const, 'a#b c', 'youtube://www.youtube.com/watch?v=a%23b%20c (no in-app view)'],
  ])('escapes a stored key that is no plain id on %s', async (platform, key, address) => {
    const made = setup(platform, () => true);
    await launchYoutubeWatch(key);
    expect(made).toEqual([address]);
    const handOver = androidAddress(made[0], youtubeAndroidApp);
    if (platform === 'android') {
      expect(handOver).toMatch(
        /^intent:\/\/www\.youtube\.com\/watch\?v=abc%26list%3DPLx%26v%3Dother#Intent;/,
      );
      expect(handOver).not.toContain('&list=');
    }
  });

  it('hands YouTube addresses to the app on Android, with the web address as fallback', () => {
    // The scheme moves from the front of the address into the intent's own field, and the whole
    // web address is percent-encoded so that it fits into the fallback field as one value.
    expect(androidAddress('https://www.youtube.com/watch?v=abc', youtubeAndroidApp)).toBe(
      'intent://www.youtube.com/watch?v=abc#Intent;scheme=https;package=com.google.android.youtube;' +
        'S.browser_fallback_url=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3Dabc;end',
    );
    expect(androidAddress('https://www.youtube.com', youtubeAndroidApp)).toMatch(
      /^intent:\/\/www\.youtube\.com#Intent;/,
    );
    // Each comes back unchanged: another host, plain http, a host that merely begins with the
    // YouTube name, and one that merely ends with it.
    for (const other of [
      'https://norvella.app/#/',
      'http://www.youtube.com/watch?v=abc',
      'https://youtube.com.norvella.app/watch?v=abc',
      'https://notyoutube.com/watch?v=abc',
    ]) {
      expect(androidAddress(other, youtubeAndroidApp)).toBe(other);
    }
  });
});
