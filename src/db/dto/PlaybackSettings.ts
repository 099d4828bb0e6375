export interface PlaybackSettingsFields {
  alwaysResume: boolean;
  updatedTimeMilliSecond: number;
}

/**
 * How Clipora's own player behaves, kept in "db.playback" beside the positions it acts on (the
 * one setting of "db.settings" keeps its fixed layout).
 */
export class PlaybackSettings implements PlaybackSettingsFields {
  /** A reopened video goes on from its kept position without asking. */
  readonly alwaysResume: boolean;
  /** When the settings last changed (wall-clock ms); 0 while never stored. */
  readonly updatedTimeMilliSecond: number;

  constructor(f: PlaybackSettingsFields) {
    this.alwaysResume = f.alwaysResume;
    this.updatedTimeMilliSecond = f.updatedTimeMilliSecond;
  }

  /** What holds before anything is stored: start every video at 0:00. */
  static readonly initial = new PlaybackSettings({
    alwaysResume: false,
    updatedTimeMilliSecond: 0,
  });

  toString(): string {
    return (
      `PlaybackSettings{alwaysResume: ${this.alwaysResume}, ` +
      `updatedTimeMilliSecond: ${this.updatedTimeMilliSecond}}`
    );
  }
}
