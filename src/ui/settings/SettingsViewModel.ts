import type { SettingAnalytics } from '../../analytics/SettingAnalytics';
import { logger } from '../../platform';
import { SettingsModel } from '../../db/dto/SettingsModel';
import { VideoPlayerType } from './VideoPlayerType';
import { Store, type Readable } from '../../lib/Store';
import type { PlaybackRepository, SettingsRepository } from '../../db/repositories';

export interface SettingsDependencies {
  settingsStore: SettingsRepository;
  analytics: SettingAnalytics;
  /** Where "Always resume" is kept, beside the positions it acts on. */
  playback: Pick<PlaybackRepository, 'playbackSettings' | 'setAlwaysResume'>;
}

/**
 * The player choice of the settings screen. `playerType` is the choice in memory; `getSnapshot`
 * is the choice last read or written, which the screen shows, so a failed write leaves the
 * switch where the stored setting is.
 */
export class SettingsViewModel {
  playerType: VideoPlayerType = VideoPlayerType.LOCAL_PLAYER;
  private readonly shown = new Store<VideoPlayerType>(this.playerType);

  private readonly settingsStore: SettingsRepository;
  private readonly analytics: SettingAnalytics;
  private readonly playback: SettingsDependencies['playback'];
  private readonly alwaysResumeShown = new Store(false);

  constructor(deps: SettingsDependencies) {
    this.settingsStore = deps.settingsStore;
    this.analytics = deps.analytics;
    this.playback = deps.playback;
  }

  /** "Always resume" as last read or written; off until read. */
  readonly alwaysResume: Readable<boolean> = this.alwaysResumeShown;

  /** Reads the stored choice; until it arrives the in-app player shows as chosen. */
  start(): void {
    this.settingsStore.get().then(
      (model) => {
        this.playerType = model.useYoutubePlayer
          ? VideoPlayerType.YOUTUBE
          : VideoPlayerType.LOCAL_PLAYER;
        this.publish();
      },
      (error) => logger().w('player setting not read; the choice shown is kept', error),
    );
    this.playback.playbackSettings().then(
      (settings) => this.alwaysResumeShown.set(settings.alwaysResume),
      (error) => logger().w('resume setting not read; shown as off', error),
    );
  }

  /** Stores the choice, then shows it; a failed write leaves the switch where it was. */
  async setAlwaysResume(on: boolean): Promise<void> {
    const stored = await this.playback.setAlwaysResume(on);
    this.alwaysResumeShown.set(stored.alwaysResume);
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
    this.publish();
  }

  readonly subscribe = this.shown.subscribe;

  /** The choice shown, for useSyncExternalStore. */
  readonly getSnapshot = this.shown.get;

  private publish() {
    this.shown.set(this.playerType);
  }

  dispose(): void {
    this.shown.close();
    this.alwaysResumeShown.close();
  }
}
