import {
  PlayerState,
  playerLanguage,
  type EmbeddedPlayer,
  type PlayerVars,
} from '../../../platform/youtube_player';
import { isVideoKey } from '../../../service/youtube/YoutubeLink';
import { Store } from '../../../lib/Store';

/** The options a player is made with. */
export interface YoutubePlayerFlags {
  hideControls: boolean;
  controlsVisibleAtStart: boolean;
  autoPlay: boolean;
  mute: boolean;
  isLive: boolean;
  hideThumbnail: boolean;
  disableDragSeek: boolean;
  loop: boolean;
  enableCaption: boolean;
  captionLanguage: string;
  forceHD: boolean;
  startAt: number;
  endAt?: number;
  useHybridComposition: boolean;
  /** The language of the player's own texts (a BCP 47 tag); the browser's when absent. */
  interfaceLanguage?: string;
}

export interface YoutubePlayerValue {
  isReady: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 until known. */
  duration: number;
  /** The buffered part, 0 to 1. */
  buffered: number;
  playbackRate: number;
  playerState: number;
  errorCode: number | null;
  /** The sound is off (the fallback when the browser refused to start with sound). */
  muted: boolean;
}

const initialValue: YoutubePlayerValue = {
  isReady: false,
  position: 0,
  duration: 0,
  buffered: 0,
  playbackRate: 1,
  playerState: PlayerState.unstarted,
  errorCode: null,
  muted: false,
};

/** Drives one embedded player and publishes what it reports. */
export class YoutubePlayerController {
  private player: EmbeddedPlayer | null = null;
  private readonly state = new Store<YoutubePlayerValue>(initialValue);
  private poll: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  /** Paused because the page went out of sight: nothing plays again until the user asks. */
  private suspended = false;
  /** A video asked for before the player was ready: played instead of the first one. */
  private pendingLoad: { videoId: string; startSeconds: number } | null = null;

  constructor(
    readonly initialVideoId: string,
    readonly flags: YoutubePlayerFlags,
  ) {}

  /** The IFrame API's parameters for these options; YouTube's own controls stay hidden. */
  playerVars(): PlayerVars {
    const f = this.flags;
    const vars: PlayerVars = {
      autoplay: f.autoPlay ? 1 : 0,
      mute: f.mute ? 1 : 0,
      controls: 0,
      playsinline: 1,
      disablekb: 1,
      fs: 0,
      rel: 0,
      iv_load_policy: 3,
      enablejsapi: 1,
      cc_load_policy: f.enableCaption ? 1 : 0,
      cc_lang_pref: playerLanguage(f.captionLanguage) ?? 'en',
      start: f.startAt,
    };
    const hl = playerLanguage(f.interfaceLanguage);
    if (hl) vars.hl = hl;
    if (f.endAt !== undefined) vars.end = f.endAt;
    if (f.forceHD) vars.vq = 'hd1080';
    return vars;
  }

  get value(): YoutubePlayerValue {
    return this.state.get();
  }

  readonly subscribe = this.state.subscribe;

  readonly getSnapshot = this.state.get;

  /** Milliseconds. */
  get position(): number {
    return this.player ? Math.max(0, this.player.getCurrentTime() * 1000) : this.value.position;
  }

  attach(player: EmbeddedPlayer): void {
    if (this.disposed) {
      player.destroy();
      return;
    }
    this.player = player;
  }

  onReady(): void {
    if (!this.player || this.disposed) return;
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    if (pending) {
      this.player.loadVideoById(pending.videoId, pending.startSeconds);
      // Out of sight meanwhile: it waits, as the first video would have.
      if (this.suspended) this.player.pauseVideo();
    } else if (this.flags.autoPlay && !this.suspended) this.player.playVideo();
    this.update({ isReady: true });
    this.poll = setInterval(() => this.refresh(), 250);
    this.refresh();
  }

  onStateChange(state: number): void {
    // Told first, where the video stands at its end; the restart of a loop reports its own state.
    this.update({ playerState: state });
    this.refresh();
    if (state === PlayerState.ended && this.flags.loop) {
      this.player?.seekTo(this.flags.startAt, true);
      this.player?.playVideo();
    }
  }

  /** Plays another video in this player, from `startMs`; a key that is no video key is not sent. */
  loadVideo(videoId: string, startMs = 0): void {
    if (this.disposed) return;
    if (!isVideoKey(videoId)) {
      this.update({ errorCode: 2 });
      return;
    }
    // Asked for by the user or by the end of the one before: it plays.
    this.suspended = false;
    const startSeconds = Math.max(0, startMs) / 1000;
    this.update({ position: startSeconds * 1000, duration: 0, buffered: 0, errorCode: null });
    if (this.player && this.value.isReady) this.player.loadVideoById(videoId, startSeconds);
    else this.pendingLoad = { videoId, startSeconds };
  }

  onError(code: number): void {
    this.update({ errorCode: code });
  }

  /**
   * Stops the sound and the picture when the page goes out of sight; coming back plays nothing
   * by itself. A player not ready yet does not start once it is.
   */
  pause(): void {
    this.suspended = true;
    try {
      this.player?.pauseVideo();
    } catch {
      // Not ready for commands yet: it will not start (see onReady).
    }
    this.refresh();
  }

  /** Seeks and plays on from there. */
  seekTo(milliseconds: number): void {
    if (!this.player) return;
    this.suspended = false;
    this.player.seekTo(milliseconds / 1000, true);
    this.player.playVideo();
    this.refresh();
  }

  setPlaybackRate(rate: number): void {
    this.player?.setPlaybackRate(rate);
    this.update({ playbackRate: rate });
  }

  /** Browsers may refuse to start with sound; a muted start they always allow. */
  playMutedIfBlocked(): void {
    if (this.suspended) return;
    const state = this.player?.getPlayerState();
    if (state === PlayerState.unstarted || state === PlayerState.cued) {
      this.player?.mute();
      this.player?.playVideo();
      this.update({ muted: true });
    }
  }

  /** Turns the sound on again; a tap on the page lets the browser play with sound. */
  unMute(): void {
    if (!this.player) return;
    this.suspended = false;
    this.player.unMute();
    this.player.playVideo();
    this.update({ muted: false });
  }

  private refresh() {
    const p = this.player;
    if (!p || this.disposed) return;
    try {
      this.update({
        position: Math.max(0, p.getCurrentTime() * 1000),
        duration: Math.max(0, p.getDuration() * 1000),
        buffered: Math.min(1, Math.max(0, p.getVideoLoadedFraction())),
        playbackRate: p.getPlaybackRate(),
        muted: p.isMuted(),
      });
    } catch {
      // The player is not ready for questions yet.
    }
  }

  private update(change: Partial<YoutubePlayerValue>) {
    this.state.update((current) => {
      const next = { ...current, ...change };
      const same = (Object.keys(change) as Array<keyof YoutubePlayerValue>).every(
        (k) => next[k] === current[k],
      );
      return same ? current : next;
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.poll) clearInterval(this.poll);
    this.state.close();
    this.player?.destroy();
    this.player = null;
  }
}
