import { SettingAnalytics } from '../../analytics/SettingAnalytics';
import { SettingsDatabase } from '../../db/database';
import { logger } from '../../platform';
import { SettingsModel } from '../../db/dto/SettingsModel';
import type { SettingsDatabaseWrapper } from '../../db/settings/SettingsDatabaseWrapper';
import { VideoPlayerType } from './VideoPlayerType';

/** The player choice of the settings screen; listeners are told after every change. */
export class SettingsViewModel {
  private readonly settingsStore: SettingsDatabaseWrapper;
  playerType: VideoPlayerType;
  private readonly analytics: SettingAnalytics;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  constructor() {
    this.settingsStore = SettingsDatabase.getDatabase();
    this.playerType = VideoPlayerType.LOCAL_PLAYER;
    this.analytics = new SettingAnalytics();
    this.settingsStore.get().then(
      (model) => {
        this.playerType = model.useYoutubePlayer
          ? VideoPlayerType.YOUTUBE
          : VideoPlayerType.LOCAL_PLAYER;
        this.notifyListeners();
      },
      (error) => logger().w('player setting not read; the choice shown is kept', error),
    );
  }

  setUseYoutubePlayer(): Promise<void> {
    return this.choose(VideoPlayerType.YOUTUBE, () => this.analytics.useYoutubePlayerLog(), true);
  }

  setUseLocalPlayer(): Promise<void> {
    return this.choose(
      VideoPlayerType.LOCAL_PLAYER,
      () => this.analytics.useLocalPlayerLog(),
      false,
    );
  }

  private async choose(type: VideoPlayerType, log: () => Promise<void>, useYoutubePlayer: boolean) {
    this.playerType = type;
    // The analytics client logs its own failures; a lost event never touches the setting.
    void log().catch(() => {});
    await this.settingsStore.insertOrUpdate(new SettingsModel(useYoutubePlayer));
    this.notifyListeners();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every notification, for useSyncExternalStore. */
  getSnapshot = (): number => this.version;

  private notifyListeners() {
    if (this.disposed) return;
    this.version++;
    for (const l of this.listeners) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
