/*
 * Drives a real `Navigator` over a fake history and compares the page names that reach a recording
 * analytics client. The observer under test sits between the two, and `settle` lets pending
 * navigation and reports finish before the names are read.
 */
import { describe, expect, it } from 'vitest';
import { Analytics } from './analytics/Analytics';
import { ScreenTrackingObserver } from './ScreenTrackingObserver';
import { Navigator } from './app/navigation/Navigator';
import type { AnalyticsClient } from './platform/analytics';
import { silentLogger } from './platform/logger';
import { FakeHistory, settle } from './testing/FakeHistory';

function recordingAnalytics(fail = false) {
  const screens: string[] = [];
  const analytics: AnalyticsClient = {
    logEvent: async () => {},
    logEarnVirtualCurrency: async () => {},
    logSpendVirtualCurrency: async () => {},
    setCurrentScreen: async (name) => {
      // Recorded before the failure, so the failing case can still show that the report was tried.
      screens.push(name);
      if (fail) throw new Error('service down');
    },
  };
  return { screens, analytics: new Analytics(() => analytics) };
}

const names = new Set(['/', 'videoPage', 'youtubePlayer', 'settingspage']);

describe('screen tracking', () => {
  it('reports pushes and the page that shows again after a pop, but no dialogs', async () => {
    const { screens, analytics } = recordingAnalytics();
    const history = new FakeHistory();
    const nav = new Navigator(history, names, '/', [
      new ScreenTrackingObserver(analytics, silentLogger),
    ]);
    nav.attach();
    void nav.pushNamedAndRemoveAll('videoPage');
    void nav.pushNamed('youtubePlayer');
    history.back();
    await settle();
    const dialog = nav.openModal(() => {});
    nav.closeModal(dialog);
    await settle();
    // '/' is the launch page, which the test never pushes itself. The second 'videoPage' comes
    // from going back; opening and closing the dialog adds nothing.
    expect(screens).toEqual(['/', 'videoPage', 'youtubePlayer', 'videoPage']);
  });

  it('ignores a failing report', async () => {
    const { screens, analytics } = recordingAnalytics(true);
    const nav = new Navigator(new FakeHistory(), names, '/', [
      new ScreenTrackingObserver(analytics, silentLogger),
    ]);
    nav.attach();
    // The client fails with a rejected promise, so this covers only the direct call; the later
    // check shows that the page was still reported.
    expect(() => nav.pushNamed('settingspage')).not.toThrow();
    await settle();
    expect(screens).toEqual(['/', 'settingspage']);
  });
});
