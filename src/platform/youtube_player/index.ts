/** The embedded player, as the IFrame Player API offers it (times in seconds). */
export interface EmbeddedPlayer {
  playVideo(): void;
  pauseVideo(): void;
  /** Plays another video in the same frame, from `startSeconds`. */
  loadVideoById(videoId: string, startSeconds?: number): void;
  mute(): void;
  unMute(): void;
  isMuted(): boolean;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  getCurrentTime(): number;
  getDuration(): number;
  getVideoLoadedFraction(): number;
  getPlaybackRate(): number;
  setPlaybackRate(rate: number): void;
  getPlayerState(): number;
  destroy(): void;
}

export interface EmbeddedPlayerEvents {
  onReady(): void;
  onStateChange(state: number): void;
  onError(code: number): void;
}

export type PlayerVars = Record<string, string | number>;

export interface YoutubePlayerPort {
  /** Builds a player in place of `host`. */
  create(
    host: HTMLElement,
    videoId: string,
    playerVars: PlayerVars,
    events: EmbeddedPlayerEvents,
  ): Promise<EmbeddedPlayer>;
}

export const PlayerState = {
  unstarted: -1,
  ended: 0,
  playing: 1,
  paused: 2,
  buffering: 3,
  cued: 5,
} as const;

/** A language tag safe to hand to the player as its interface language, or undefined. */
export function playerLanguage(tag: string | undefined): string | undefined {
  return tag && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/.test(tag) ? tag : undefined;
}

export class InvalidVideoIdError extends Error {
  constructor(readonly videoId: string) {
    super('not a video key');
    this.name = 'InvalidVideoIdError';
  }
}
