import { BehaviorSubject, catchError, filter, map, of, Subject, type Observable } from 'rxjs';
import type { VideoAnalytics } from '../../analytics/VideoAnalytics';
import type { PlaybackRepository, VideoRepository } from '../../db/repositories';
import type { Video } from '../../db/dto/Video';
import { bestEffort } from '../../db/playback/bestEffort';
import { logger } from '../../platform';
import { isStorageFull } from '../../platform/sqlite';
import type { SystemPort } from '../../platform/system';
import type { YoutubeInfoService } from '../../service/youtube/YoutubeInfoService';
import { PendingShares, type ShareNotice, type ShareOutcome } from '../../share/PendingShares';
import { Shared } from '../../share/Shared';
import { takeShares } from '../../share/ShareIntake';
import type { PendingShareEntry, SharedFile, ShareReceiver } from '../../platform/share';
import { VideoOrder, type VideoStates } from './search/VideoOrder';

/**
 * Takes the start time a shared link names ("t=1m30s" as 90) once its video is newly stored:
 * the position to offer when that video is first played. A failure here is logged and never
 * undoes the bookmark.
 */
export type StartTimeHandler = (key: string, startSeconds: number) => void | Promise<void>;

/** Keeps no start time. */
export const ignoreStartTime: StartTimeHandler = () => {};

/**
 * Keeps the start time as the video's playback position, where playing it resumes. Beside the
 * bookmark: nothing waits for it, and its failure is only logged.
 */
export function startTimeAsPosition(playback: PlaybackRepository): StartTimeHandler {
  return (key, startSeconds) =>
    void bestEffort(`start time of ${key}`, () => playback.savePosition(key, startSeconds * 1000));
}

export interface VideoListDependencies {
  videoRepository: VideoRepository;
  /** The videos' playback state; its failures never stop a bookmark's own writes. */
  playback: PlaybackRepository;
  infoService: YoutubeInfoService;
  pendingShares: PendingShares;
  share: ShareReceiver;
  system: SystemPort;
  now: () => number;
  onStartTime: StartTimeHandler;
  analytics: VideoAnalytics;
}

/** How far one attachment got, so a failure after the insert is not taken for a stored key. */
interface AttachProgress {
  lookedUp: boolean;
  inserted: boolean;
}

/** Missing added times are mended this long after the start, once the lists are drawn. */
const mendDelayMs = 3000;

const noStates: VideoStates = new Map();

/**
 * Where videos enter the app, and the screens' access to the video store. Shares are taken
 * from `start()` on, so a view model only made (a test's, or one never shown) reads none.
 */
export class VideoListViewModel {
  readonly videoRepository: VideoRepository;
  readonly infoService: YoutubeInfoService;
  private readonly playback: PlaybackRepository;
  private unregisterLifecycle: (() => void) | null = null;
  private readonly pendingShares: PendingShares;
  private detachPendingShares: (() => void) | null = null;
  private readonly share: ShareReceiver;
  private readonly system: SystemPort;
  private readonly now: () => number;
  private readonly onStartTime: StartTimeHandler;
  private readonly analytics: VideoAnalytics;
  /** The order chosen for each list, for as long as the app runs. */
  private readonly listOrders = new Map<string, VideoOrder>();
  private started = false;
  private mendTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly storedFromShare = new Subject<Video>();
  private readonly attached = new Subject<Video>();
  /** A file the app was opened with, until the screen takes it to the backup screen. */
  private readonly sharedFile = new BehaviorSubject<SharedFile | null>(null);

  constructor(deps: VideoListDependencies) {
    this.videoRepository = deps.videoRepository;
    this.infoService = deps.infoService;
    this.playback = deps.playback;
    this.pendingShares = deps.pendingShares;
    this.share = deps.share;
    this.system = deps.system;
    this.now = deps.now;
    this.onStartTime = deps.onStartTime;
    this.analytics = deps.analytics;
  }

  /** Takes the share that opened the app, then every later one; once, however often called. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Registered for the lifecycle like every long-lived view model; no event needs handling.
    this.unregisterLifecycle = this.system.observeLifecycle(() => {});
    const share = this.share;
    // Every shared text reaches this view model through the queue, as its worker.
    takeShares(share, this.pendingShares);
    share
      .getInitialFile?.()
      .then((file) => file && this.sharedFile.next(file))
      .catch((error) => logger().w('shared file not read', error));
    // Settles what is queued now, including what an earlier run of the app left.
    this.detachPendingShares = this.pendingShares.attach((text, entry) =>
      entry.purpose === 'details' ? this._fillDetails(text) : this._settleShare(text),
    );
    this.mendTimer = setTimeout(() => void this.mendAddedTimes(), mendDelayMs);
  }

  /**
   * Gives every bookmark without a kept added time its time of adding or last play: a page
   * closed between a bookmark's insert and its added time, or a bookmark older than the playback
   * file, would otherwise have none. Off the start's path, and never failing anything.
   */
  mendAddedTimes(): Promise<void> {
    return bestEffort('added times', async () => {
      const videos = await this.videoRepository.findAll();
      await this.playback.recordAddedWhereMissing(
        videos.map((v) => ({ videoKey: v.key, addedTimeMilliSecond: v.playTimeMilliSecond ?? 0 })),
      );
    });
  }

  /** Says when a file the app was opened with is ready to be taken. */
  sharedFiles(): Observable<unknown> {
    return this.sharedFile.pipe(filter((file) => file !== null));
  }

  /** The file the app was opened with, once: a second call gets null. */
  takeSharedFile(): SharedFile | null {
    const file = this.sharedFile.value;
    if (file) this.sharedFile.next(null);
    return file;
  }

  /** Starts settling the pending shares now (nothing happens while a run is going). */
  processPendingShares(): void {
    this.pendingShares.process({ ignorePause: true });
  }

  /** The shares that have no outcome yet (lookups for imported videos are no shares). */
  watchPendingShares(): Observable<PendingShareEntry[]> {
    return this.pendingShares
      .watch()
      .pipe(map((entries) => entries.filter((e) => e.purpose !== 'details')));
  }

  /**
   * Videos stored from a text shared into this page (not from an earlier run's queue, nor from
   * an import), as stored: the screen offers to put each into a library.
   */
  sharedVideosStored(): Observable<Video> {
    return this.storedFromShare.asObservable();
  }

  /** Each video as it is newly stored, from a share or a lookup started here. */
  attachedVideos(): Observable<Video> {
    return this.attached.asObservable();
  }

  /** What the user is to be told about shares (unreachable, full, given up, refused, known). */
  shareNotices(): Observable<ShareNotice> {
    return this.pendingShares.notices();
  }

  /** Whether shares are kept only until the page closes, the queue's store being unusable. */
  watchSharesInMemoryOnly(): Observable<boolean> {
    return this.pendingShares.watchInMemoryOnly();
  }

  /**
   * One try at a queued text. Only a stored (or already stored) video, an answer that there is
   * no such video, or a text that holds no YouTube video link are final; anything else is tried
   * again. The start time comes from the text itself, which is what the queue keeps.
   */
  async _settleShare(text: string): Promise<ShareOutcome> {
    const link = Shared.from(text).getLink();
    if (link === null) return 'refused';
    const { key } = link;
    const progress: AttachProgress = { lookedUp: false, inserted: false };
    let full: boolean;
    try {
      const video = await this._attachVideo(key, link.startSeconds, progress);
      if (video && this.pendingShares.takeSharedHere(text)) this.storedFromShare.next(video);
      return video || progress.inserted ? 'stored' : 'noVideo';
    } catch (error) {
      logger().d(`share of ${key} not stored`, error);
      full = isStorageFull(error);
    }
    // The row is in: only the read-back or the publication after it failed.
    if (progress.inserted) return 'stored';
    // The insert fails for a key already stored, and so may a lookup while offline; only the
    // store itself can say whether the key is there.
    try {
      if (await this.videoRepository.find(key)) return 'alreadyStored';
    } catch {
      return 'storageFailed';
    }
    if (full) return 'storageFull';
    return progress.lookedUp ? 'storageFailed' : 'unreachable';
  }

  /**
   * One try at the details of a video stored without them (an import). The video stays stored
   * whatever the answer: a video YouTube knows no more, or will not embed, keeps its key. One
   * not stored (yet: its import is still writing) is tried again later, and given up quietly.
   */
  async _fillDetails(text: string): Promise<ShareOutcome> {
    const link = Shared.from(text).getLink();
    if (link === null) return 'refused';
    try {
      const stored = await this.videoRepository.find(link.key);
      if (!stored) return 'storageFailed';
      if (stored.title) return 'alreadyStored';
    } catch {
      return 'storageFailed';
    }
    let found: Video | null;
    try {
      found = await this.infoService.getVideo(link.key);
    } catch (error) {
      logger().d(`details of ${link.key} not looked up`, error);
      return 'unreachable';
    }
    if (!found) return 'noVideo';
    try {
      await this.videoRepository.fillDetails(found);
      return 'stored';
    } catch (error) {
      logger().d(`details of ${link.key} not stored`, error);
      return 'storageFailed';
    }
  }

  /**
   * Looks the video up, stamps it, stores it (once: a stored key fails), hands on the link's
   * start time, logs and publishes.
   */
  async _attachVideo(
    key: string,
    startSeconds: number | null = null,
    progress?: AttachProgress,
  ): Promise<Video | null> {
    const video = await this.infoService.getVideo(key);
    if (progress) progress.lookedUp = true;
    if (!video) return null;
    const addedAt = this.now();
    video.playTimeMilliSecond = addedAt;
    await this.videoRepository.insert(video);
    if (progress) progress.inserted = true;
    // Queued ahead of the start time below, so that a bookmark added again starts afresh first;
    // waited for, so the share is settled only once it is kept (it never fails the share).
    await bestEffort(`added time of ${key}`, () => this.playback.recordAdded(key, addedAt));
    if (startSeconds !== null) await this.keepStartTime(key, startSeconds);
    const stored = await this.videoRepository.find(key);
    // The analytics client logs its own failures; a lost event never touches the bookmark.
    void this.analytics.add().catch(() => {});
    if (stored) this.attached.next(stored);
    return stored;
  }

  private async keepStartTime(key: string, startSeconds: number): Promise<void> {
    try {
      await this.onStartTime(key, startSeconds);
    } catch (error) {
      logger().w(`start time of ${key} not kept`, error);
    }
  }

  watchVideos(): Observable<Video[]> {
    return this.videoRepository.watchAll();
  }

  /** `watchVideos` for the Recent list: the newest rows show while the rest is still read. */
  watchVideosNewestFirst(): Observable<Video[]> {
    return this.videoRepository.watchAllNewestFirst();
  }

  watchVideosNotLibrary(): Observable<Video[]> {
    return this.videoRepository
      .watchAll()
      .pipe(map((videos) => videos.filter((v) => v.libraryKey === 0)));
  }

  /** One list, then the stream ends: at once when Recent's rows are in memory and up to date. */
  watchVideosByLibraryKey(libraryKey: number): Observable<Video[]> {
    return this.videoRepository.watchOnceByLibraryKey(libraryKey);
  }

  /**
   * The videos' states by key, live. A state that cannot be read counts as unknown: the lists
   * still sort, by play times alone.
   */
  watchVideoStates(): Observable<VideoStates> {
    return this.playback.watchVideoStates().pipe(
      catchError((error: unknown) => {
        logger().w('video states not read; sorting by play times', error);
        return of(noStates);
      }),
    );
  }

  /** The order last chosen for the list (Recent, or a library), or the list's own. */
  listOrder(list: string): VideoOrder {
    return this.listOrders.get(list) ?? VideoOrder.list;
  }

  setListOrder(list: string, order: VideoOrder): void {
    this.listOrders.set(list, order);
  }

  // Both only need how many videos there are: counted, never read out row by row.
  async hasVideo(): Promise<boolean> {
    return (await this.videoRepository.count()) > 0;
  }

  /** The banner shows once more than five videos are stored. */
  async isUseAdmob(): Promise<boolean> {
    return (await this.videoRepository.count()) > 5;
  }

  /** Deletes the bookmark; once it is gone its playback state stays behind as a tombstone. */
  async deleteVideo(video: Video): Promise<boolean> {
    // The analytics client logs its own failures; a lost event never touches the delete.
    void this.analytics.remove().catch(() => {});
    const deleted = await this.videoRepository.delete(video);
    void bestEffort(`tombstone of ${video.key}`, () => this.playback.tombstoneVideo(video.key));
    return deleted;
  }

  /** Stamps the caller's object with the current time and stores it. */
  async updatePlayTime(video: Video): Promise<void> {
    video.playTimeMilliSecond = this.now();
    await this.videoRepository.update(video);
  }

  dispose(): void {
    clearTimeout(this.mendTimer);
    this.unregisterLifecycle?.();
    this.unregisterLifecycle = null;
    this.detachPendingShares?.();
    this.detachPendingShares = null;
    this.attached.complete();
  }
}
