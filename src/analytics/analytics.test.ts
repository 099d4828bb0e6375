/*
 * Sends each usage event from its wrapper class through `Analytics` to a recording client and
 * compares what arrives there. Parameters are written in camel case by the callers and recorded in
 * snake case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type RecordingAnalytics } from '../testing/platform';
import { Analytics } from './Analytics';
import { SettingAnalytics } from './SettingAnalytics';
import { VideoAnalytics } from './VideoAnalytics';

let recorded: RecordingAnalytics;
beforeEach(() => {
  // An `Analytics` built without an argument reads the platform's client at each event, so it
  // finds the one installed here.
  recorded = installTestPlatform().analytics;
});

describe('usage events', () => {
  it.each([
    {
      // A function, so that the event is logged inside the test, after the platform is installed,
      // and not while the table is built.
      op: () => new VideoAnalytics(new Analytics()).add(),
      event: {
        name: 'earn_virtual_currency',
        parameters: { virtual_currency_name: 'videoToken', value: 1 },
      },
    },
    {
      op: () => new VideoAnalytics(new Analytics()).remove(),
      event: {
        name: 'spend_virtual_currency',
        parameters: { item_name: 'trashCan', virtual_currency_name: 'videoToken', value: 1 },
      },
    },
    {
      op: () => new SettingAnalytics(new Analytics()).useLocalPlayerLog(),
      event: { name: 'settings', parameters: { player: 'local' } },
    },
    {
      op: () => new SettingAnalytics(new Analytics()).useYoutubePlayerLog(),
      event: { name: 'settings', parameters: { player: 'youtube' } },
    },
  ])('logs $event.name with its exact parameters', async ({ op, event }) => {
    await op();
    expect(recorded.events).toEqual([event]);
    // `toEqual` ignores key order and keys set to undefined; comparing the key lists catches both.
    expect(Object.keys(recorded.events[0].parameters)).toEqual(Object.keys(event.parameters));
    expect(typeof recorded.events[0].parameters.value).toBe(
      event.name === 'settings' ? 'undefined' : 'number',
    );
  });
});
