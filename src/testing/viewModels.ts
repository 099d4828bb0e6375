import { VideoDataBase } from '../db/database';
import { port } from '../platform';
import { PendingShares } from '../share/PendingShares';
import { VideoListViewModel, youtubeInfoService } from '../ui/videos/VideoListViewModel';

/** A video list view model over the ports and stores installed now, as the app makes it. */
export function videoListViewModel(): VideoListViewModel {
  return new VideoListViewModel({
    videoRepository: VideoDataBase.get(),
    infoService: youtubeInfoService(port('fetch')),
    pendingShares: PendingShares.get(),
    share: port('share'),
    system: port('system'),
    now: port('now'),
  });
}

export function startedVideoListViewModel(): VideoListViewModel {
  const model = videoListViewModel();
  model.start();
  return model;
}
