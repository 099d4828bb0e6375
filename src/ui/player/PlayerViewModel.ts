import { Store } from '../../lib/Store';
import type { PlaybackRepository } from '../../db/repositories';
import { PlaybackSettings } from '../../db/dto/PlaybackSettings';
import type { Video } from '../../db/dto/Video';
import { logger } from '../../platform';
import type { SystemPort } from '../../platform/system';
import { PlayerState } from '../../platform/youtube_player';
import type { YoutubePlayerController, YoutubePlayerValue } from './model/YoutubePlayerController';
import { PlayerModel } from './model/PlayerModel';
import { PlayQueue } from './model/PlayQueue';
import { resumePoint } from './model/ResumePoint';

export interface PlayerDependencies {
  /** Stamps the video's play time, which moves it to the top of Recent. */
  stampPlayTime(video: Video): Promise<void>;
  /** Where each video stopped, its kept mark, its plays, and whether to resume by itself. */
  playback: Pick<
    PlaybackRepository,
    'findVideoState' | 'savePosition' | 'setMark' | 'countPlay' | 'playbackSettings'
  >;
  system: Pick<SystemPort, 'observeLifecycle'>;
}

export interface PlayerViewState {
  /** What plays, and what comes before and after it. */
  readonly queue: PlayQueue<Video>;
  /** A queue goes on to the next video at each end; one video alone loops. */
  readonly isQueue: boolean;
  /** The end of the queue was reached: the screen closes. */
  readonly finished: boolean;
  /** The kept position (ms) that a tap may go back to, offered for a few seconds; or null. */
  readonly resumeOffer: number | null;
}

/** How often the position is kept while a video plays. */
export const keepEveryMs = 5000;
/** How long "Resume from …" is offered. */
export const offerMs = 8000;

/**
 * The player screen's state beyond its overlay: which video of a queue plays and what the end of
 * one leads to; where each video stopped (kept every few seconds while playing, at a pause, when
 * the page is hidden, at each change of video and at the close), where a reopened one may go on
 * from, its kept mark and its plays. The screen makes it with the player's controller and
 * disposes of it before the controller.
 *
 * A video's position is kept only once what was kept before is known and, when a resume was
 * offered, once the offer was taken or let go: starting a video again never overwrites the
 * place it could still go back to.
 */
export class PlayerViewModel {
  readonly marks: PlayerModel;
  private readonly state: Store<PlayerViewState>;
  private readonly undo: Array<() => void> = [];
  private lastPlayerState: number = PlayerState.unstarted;
  /** Bumped at every change of video: answers about an earlier one are dropped. */
  private generation = 0;
  /** The position of the video that plays may be kept. */
  private keeping = false;
  private pendingSeek: number | null = null;
  private offerTimer: ReturnType<typeof setTimeout> | null = null;
  private settings: Promise<PlaybackSettings> | null = null;
  private started = false;
  private disposed = false;

  constructor(
    private readonly deps: PlayerDependencies,
    played: Video | PlayQueue<Video>,
    private readonly player: YoutubePlayerController,
    marks: PlayerModel = new PlayerModel(),
  ) {
    const isQueue = played instanceof PlayQueue;
    this.marks = marks;
    this.state = new Store<PlayerViewState>({
      queue: isQueue ? played : PlayQueue.of([played]),
      isQueue,
      finished: false,
      resumeOffer: null,
    });
  }

  /** Whether the player is to loop the one video it plays: made before this view model is. */
  static loops(played: Video | PlayQueue<Video>): boolean {
    return !(played instanceof PlayQueue);
  }

  /** Follows the player, the page and the marks from now on, and starts the first video. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.undo.push(
      this.player.subscribe(() => this.onPlayer(this.player.value)),
      this.deps.system.observeLifecycle((s) => s === 'paused' && this.keepPosition()),
      this.marks.onMarked((position) => this.keepMark(position)),
    );
    const timer = setInterval(() => {
      if (this.player.value.playerState === PlayerState.playing) this.keepPosition();
    }, keepEveryMs);
    this.undo.push(() => clearInterval(timer));
    this.settings = this.deps.playback.playbackSettings().catch((error) => {
      logger().w('player settings not read; videos start at 0:00', error);
      return PlaybackSettings.initial;
    });
    void this.enter(this.current);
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

  /** Takes the offer: the video goes on from its kept position. */
  resume(): void {
    const at = this.state.get().resumeOffer;
    if (at === null) return;
    this.endOffer();
    this.seekWhenReady(at);
  }

  /** Keeps where the video stands, when that may be kept. */
  keepPosition(): void {
    if (!this.keeping) return;
    const value = this.player.value;
    if (!value.isReady || value.errorCode !== null) return;
    const position = this.player.position;
    const duration = value.duration > 0 ? value.duration : undefined;
    const key = this.current.key;
    this.deps.playback
      .savePosition(key, position, duration)
      .catch((error) => logger().w(`position of ${key} not kept`, error));
  }

  private keepMark(position: number) {
    const key = this.current.key;
    this.deps.playback
      .setMark(key, position)
      .catch((error) => logger().w(`mark of ${key} not kept`, error));
  }

  /** A video starts: its plays counted, its mark and kept position read. */
  private async enter(video: Video) {
    const generation = ++this.generation;
    // After the screen's start-up has settled: a development remount disposes of the first
    // view model at once, and its play must not count.
    await Promise.resolve();
    if (this.disposed || generation !== this.generation) return;
    this.deps.playback
      .countPlay(video.key)
      .catch((error) => logger().w(`play of ${video.key} not counted`, error));
    const [kept, settings] = await Promise.all([
      this.deps.playback.findVideoState(video.key).catch((error) => {
        logger().w(`kept state of ${video.key} not read`, error);
        return null;
      }),
      this.settings ?? PlaybackSettings.initial,
    ]);
    if (this.disposed || generation !== this.generation) return;
    // A tombstone is what a deleted bookmark left: nothing of it comes back.
    const known = kept?.deleted ? null : kept;
    this.marks.restore(known?.markMilliSecond ?? 0);
    const at = resumePoint(known);
    if (at === null) {
      this.keeping = true;
    } else if (settings.alwaysResume) {
      this.seekWhenReady(at);
      this.keeping = true;
    } else {
      this.state.update((s) => ({ ...s, resumeOffer: at }));
      this.offerTimer = setTimeout(() => this.endOffer(), offerMs);
    }
  }

  private endOffer() {
    if (this.offerTimer !== null) clearTimeout(this.offerTimer);
    this.offerTimer = null;
    this.keeping = true;
    this.state.update((s) => (s.resumeOffer === null ? s : { ...s, resumeOffer: null }));
  }

  private seekWhenReady(at: number) {
    if (this.player.value.isReady) this.player.seekTo(at);
    else this.pendingSeek = at;
  }

  private onPlayer(value: YoutubePlayerValue) {
    if (value.isReady && this.pendingSeek !== null) {
      const at = this.pendingSeek;
      this.pendingSeek = null;
      this.player.seekTo(at);
    }
    const was = this.lastPlayerState;
    this.lastPlayerState = value.playerState;
    if (value.playerState === was) return;
    if (value.playerState === PlayerState.paused) this.keepPosition();
    if (value.playerState !== PlayerState.ended) return;
    // At its end: the whole video was seen.
    this.keepPosition();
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
    this.keepPosition();
    this.keeping = false;
    this.pendingSeek = null;
    if (this.offerTimer !== null) clearTimeout(this.offerTimer);
    this.offerTimer = null;
    this.state.update((s) => ({ ...s, queue, resumeOffer: null }));
    this.marks.restore(0);
    const video = queue.current;
    this.player.loadVideo(video.key);
    this.deps.stampPlayTime(video).catch((error) => logger().w('play time not stamped', error));
    void this.enter(video);
  }

  private finish() {
    if (this.disposed) return;
    this.keeping = false;
    this.state.update((s) => ({ ...s, finished: true, resumeOffer: null }));
  }

  /** Keeps where the video stands, then lets go of everything. */
  dispose(): void {
    if (this.disposed) return;
    this.keepPosition();
    this.disposed = true;
    this.keeping = false;
    if (this.offerTimer !== null) clearTimeout(this.offerTimer);
    for (const undo of this.undo.splice(0)) undo();
    this.state.close();
  }
}
