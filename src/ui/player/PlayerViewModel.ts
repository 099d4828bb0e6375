import { Store } from '../../app/state/Store';
import type { Video } from '../../db/dto/Video';
import { logger } from '../../platform';
import { PlayerState } from '../../platform/youtube_player';
import type {
  YoutubePlayerController,
  YoutubePlayerValue,
} from '../../platform/youtube_player/YoutubePlayerController';
import { PlayQueue } from './model/PlayQueue';

export interface PlayerDependencies {
  /** Stamps the video's play time, which moves it to the top of Recent. */
  stampPlayTime(video: Video): Promise<void>;
}

export interface PlayerViewState {
  /** What plays, and what comes before and after it. */
  readonly queue: PlayQueue<Video>;
  /** A queue goes on to the next video at each end; one video alone loops. */
  readonly isQueue: boolean;
  /** The end of the queue was reached: the screen closes. */
  readonly finished: boolean;
}

/**
 * The player screen's state beyond its overlay: which video of a queue plays, and what the end
 * of one leads to. The screen makes it with the player's controller and disposes of it first.
 */
export class PlayerViewModel {
  private readonly state: Store<PlayerViewState>;
  private stopFollowing: (() => void) | null = null;
  private lastPlayerState: number = PlayerState.unstarted;
  private disposed = false;

  constructor(
    private readonly deps: PlayerDependencies,
    played: Video | PlayQueue<Video>,
    private readonly player: YoutubePlayerController,
  ) {
    const isQueue = played instanceof PlayQueue;
    this.state = new Store<PlayerViewState>({
      queue: isQueue ? played : PlayQueue.of([played]),
      isQueue,
      finished: false,
    });
  }

  /** Whether the player is to loop the one video it plays: made before this view model is. */
  static loops(played: Video | PlayQueue<Video>): boolean {
    return !(played instanceof PlayQueue);
  }

  /** Follows the player from now on. */
  start(): void {
    if (this.stopFollowing || this.disposed) return;
    this.stopFollowing = this.player.subscribe(() => this.onPlayer(this.player.value));
  }

  readonly subscribe = (listener: () => void) => this.state.subscribe(listener);

  readonly getSnapshot = (): PlayerViewState => this.state.get();

  get current(): Video {
    return this.state.get().queue.current;
  }

  /** Skips to the following video of the queue; nothing after the last. */
  next(): void {
    const next = this.state.get().queue.next();
    if (next) this.go(next);
  }

  /** Back to the video before; nothing at the first. */
  previous(): void {
    const previous = this.state.get().queue.previous();
    if (previous) this.go(previous);
  }

  private onPlayer(value: YoutubePlayerValue) {
    const was = this.lastPlayerState;
    this.lastPlayerState = value.playerState;
    if (value.playerState !== PlayerState.ended || was === PlayerState.ended) return;
    const { isQueue, queue } = this.state.get();
    if (!isQueue) return;
    // Not while the player is still telling its listeners about the end.
    queueMicrotask(() => {
      if (this.state.get().queue !== queue) return;
      const next = queue.next();
      if (next) this.go(next);
      else this.finish();
    });
  }

  private go(queue: PlayQueue<Video>) {
    if (this.disposed || this.state.get().finished) return;
    this.state.update((s) => ({ ...s, queue }));
    const video = queue.current;
    this.player.loadVideo(video.key);
    this.deps.stampPlayTime(video).catch((error) => logger().w('play time not stamped', error));
  }

  private finish() {
    if (this.disposed) return;
    this.state.update((s) => ({ ...s, finished: true }));
  }

  dispose(): void {
    this.disposed = true;
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.state.close();
  }
}
