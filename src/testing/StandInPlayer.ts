import { PlayerState, type EmbeddedPlayer } from '../platform/youtube_player';
import { YoutubePlayerController } from '../ui/player/model/YoutubePlayerController';
import type { YoutubePlayerFlags } from '../ui/player/model/YoutubePlayerController';

/**
 * The embedded player as a test moves it: no clock runs, the test sets the time and the state,
 * and every state change reaches the controller as the IFrame API's event would.
 */
export class StandInPlayer implements EmbeddedPlayer {
  time = 0;
  duration = 630;
  state: number = PlayerState.unstarted;
  videoId: string;
  readonly calls: string[] = [];

  constructor(
    readonly controller: YoutubePlayerController,
    videoId = controller.initialVideoId,
  ) {
    this.videoId = videoId;
  }

  /** A controller for `videoId` with a stand-in attached and ready, playing. */
  static ready(videoId: string, flags: YoutubePlayerFlags): StandInPlayer {
    const player = new StandInPlayer(new YoutubePlayerController(videoId, flags));
    player.controller.attach(player);
    player.controller.onReady();
    return player;
  }

  /** Moves to `seconds` in `state`, and tells the controller. */
  set(seconds: number, state: number = this.state): void {
    this.time = seconds;
    this.setState(state);
  }

  /** Plays to the end. */
  end(): void {
    this.set(this.duration, PlayerState.ended);
  }

  private setState(state: number) {
    this.state = state;
    this.controller.onStateChange(state);
  }

  playVideo(): void {
    this.calls.push('play');
    if (this.state !== PlayerState.playing) this.setState(PlayerState.playing);
  }
  pauseVideo(): void {
    this.calls.push('pause');
    if (this.state === PlayerState.playing) this.setState(PlayerState.paused);
  }
  loadVideoById(videoId: string, startSeconds = 0): void {
    this.calls.push(`load ${videoId} ${startSeconds}`);
    this.videoId = videoId;
    this.time = startSeconds;
    this.setState(PlayerState.playing);
  }
  seekTo(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
    this.time = Math.min(this.duration, Math.max(0, seconds));
  }
  mute(): void {}
  unMute(): void {}
  isMuted = () => false;
  getCurrentTime = () => this.time;
  getDuration = () => this.duration;
  getVideoLoadedFraction = () => 0;
  getPlaybackRate = () => 1;
  setPlaybackRate(): void {}
  getPlayerState = () => this.state;
  destroy(): void {
    this.calls.push('destroy');
  }
}
