/** The one user setting: true hands videos to the YouTube app. */
export class SettingsModel {
  constructor(readonly useYoutubePlayer: boolean = false) {}

  toString(): string {
    return `SettingsModel{useYoutubePlayer: ${this.useYoutubePlayer}}`;
  }
}
