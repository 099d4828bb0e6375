/** Where a tapped video plays, as the settings screen holds it. */
export enum VideoPlayerType {
  YOUTUBE = 'YOUTUBE',
  LOCAL_PLAYER = 'LOCAL_PLAYER',
}
