/*
 * Logs the choice of player as a `settings` event, through the typed event list of `Analytics`.
 */
import type { Analytics } from './Analytics';

export class SettingAnalytics {
  constructor(private readonly analytics: Analytics) {}

  useLocalPlayerLog(): Promise<void> {
    return this.analytics.log('settings', { player: 'local' });
  }

  useYoutubePlayerLog(): Promise<void> {
    return this.analytics.log('settings', { player: 'youtube' });
  }
}
