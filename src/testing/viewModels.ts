import { playbackRepository, videoRepository } from '../db/database';
import { port } from '../platform';
import { PendingShares } from '../share/PendingShares';
import {
  ignoreStartTime,
  VideoListViewModel,
  youtubeInfoService,
  type StartTimeHandler,
} from '../ui/videos/VideoListViewModel';

export interface VideoListOptions {
  onStartTime?: StartTimeHandler;
}

/** A video list view model over the ports and stores installed now, as the app makes it. */
export function videoListViewModel(options: VideoListOptions = {}): VideoListViewModel {
  return new VideoListViewModel({
    videoRepository: videoRepository(),
    playback: playbackRepository(),
    infoService: youtubeInfoService(port('fetch')),
    pendingShares: PendingShares.get(),
    share: port('share'),
    system: port('system'),
    now: port('now'),
    onStartTime: options.onStartTime ?? ignoreStartTime,
  });
}

export function startedVideoListViewModel(options: VideoListOptions = {}): VideoListViewModel {
  const model = videoListViewModel(options);
  model.start();
  return model;
}
