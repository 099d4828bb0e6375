import { from, map, type Observable, type Subscription } from 'rxjs';
import { VideoAnalytics } from '../../analytics/VideoAnalytics';
import { config } from '../../config';
import { VideoDataBase } from '../../db/database';
import type { Video } from '../../db/dto/Video';
import type { SqlVideoDatabaseWrapper } from '../../db/video/SqlVideoDatabaseWrapper';
import { logger, port } from '../../platform';
import { YoutubeInfoService } from '../../service/youtube/YoutubeInfoService';
import { Shared, videoKeyOf } from '../../share/Shared';
import { BaseViewModel } from '../base/BaseViewModel';
import { AttachedVideoViewState } from '../base/ViewState';

/** Where videos enter the app, and the screens' access to the video store. */
export class VideoListViewModel extends BaseViewModel {
  readonly videoRepository: SqlVideoDatabaseWrapper;
  readonly infoService: YoutubeInfoService;
  sharedTextSubscription: Subscription | null = null;
  private unregisterLifecycle: (() => void) | null;

  constructor() {
    super();
    this.videoRepository = VideoDataBase.get();
    this.infoService = new YoutubeInfoService(
      `http://${config.youtubeHost}/watch?v=`,
      `https://${config.youtubeHost}/oembed?url=`,
      '&format=json',
      port('fetch'),
    );
    // Registered for the lifecycle like every long-lived view model; no event needs handling.
    this.unregisterLifecycle = port('system').observeLifecycle(() => {});
    const share = port('share');
    share
      .getInitialText()
      .then((text) => this.handleSharedText(text))
      .catch((error) => logger().w(`initial share not read: ${String(error)}`));
    this.sharedTextSubscription = share.texts.subscribe({
      next: (text) => this.handleSharedText(text),
      error: (error) => logger().w(`share stream failed: ${String(error)}`),
    });
  }

  private handleSharedText(text: string | null | undefined): void {
    if (!text) return;
    const share = port('share');
    const uri = Shared.from(text).getUri();
    if (!uri) {
      share.handled(text);
      return;
    }
    const key = videoKeyOf(uri);
    this._attachVideo(key)
      .catch((error) => logger().d(`share of ${key} not stored: ${String(error)}`))
      .finally(() => share.handled(text));
  }

  /** Looks the video up, stamps it, stores it (once: a stored key fails), logs and publishes. */
  async _attachVideo(key: string): Promise<Video | null> {
    const video = await this.infoService.getVideo(key);
    if (!video) return null;
    video.playTimeMilliSecond = port('now')();
    await this.videoRepository.insert(video);
    const stored = await this.videoRepository.find(key);
    void new VideoAnalytics().add().catch(() => {});
    this.notifyViewState(new AttachedVideoViewState());
    return stored;
  }

  watchVideos(): Observable<Video[]> {
    return this.videoRepository.watchAll();
  }

  watchVideosNotLibrary(): Observable<Video[]> {
    return this.videoRepository
      .watchAll()
      .pipe(map((videos) => videos.filter((v) => v.libraryKey === 0)));
  }

  /** One list, then the stream ends. */
  watchVideosByLibraryKey(libraryKey: number): Observable<Video[]> {
    return from(this.videoRepository.findAllByLibraryKey(libraryKey));
  }

  async hasVideo(): Promise<boolean> {
    return (await this.videoRepository.findAll()).length > 0;
  }

  /** The banner shows once more than five videos are stored. */
  async isUseAdmob(): Promise<boolean> {
    return (await this.videoRepository.findAll()).length > 5;
  }

  deleteVideo(video: Video): Promise<boolean> {
    void new VideoAnalytics().remove().catch(() => {});
    return this.videoRepository.delete(video);
  }

  /** Stamps the caller's object with the current time and stores it. */
  async updatePlayTime(video: Video): Promise<void> {
    video.playTimeMilliSecond = port('now')();
    await this.videoRepository.update(video);
  }

  override dispose(): void {
    this.unregisterLifecycle?.();
    this.unregisterLifecycle = null;
    this.sharedTextSubscription?.unsubscribe();
    this.sharedTextSubscription = null;
    super.dispose();
  }
}
