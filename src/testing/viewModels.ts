import { createVideoLibraryViewModel, createVideoListViewModel } from '../app/composition';
import type { VideoLibraryViewModel } from '../ui/library/VideoLibraryViewModel';
import {
  ignoreStartTime,
  type StartTimeHandler,
  type VideoListViewModel,
} from '../ui/videos/VideoListViewModel';

export interface VideoListOptions {
  onStartTime?: StartTimeHandler;
}

/** A video list view model over the ports and stores installed now, as the app makes it. */
export function videoListViewModel(options: VideoListOptions = {}): VideoListViewModel {
  return createVideoListViewModel({ onStartTime: options.onStartTime ?? ignoreStartTime });
}

export function startedVideoListViewModel(options: VideoListOptions = {}): VideoListViewModel {
  const model = videoListViewModel(options);
  model.start();
  return model;
}

/** A library view model over the stores installed now, as the app makes it. */
export function videoLibraryViewModel(): VideoLibraryViewModel {
  return createVideoLibraryViewModel();
}
