import { analytics } from '../platform';

export class SettingAnalytics {
  useLocalPlayerLog(): Promise<void> {
    return analytics().logEvent('settings', { player: 'local' });
  }

  useYoutubePlayerLog(): Promise<void> {
    return analytics().logEvent('settings', { player: 'youtube' });
  }
}
