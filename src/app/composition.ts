import { Analytics } from '../analytics/Analytics';
import { SettingAnalytics } from '../analytics/SettingAnalytics';
import { VideoAnalytics } from '../analytics/VideoAnalytics';
import { backupStores } from '../backup/BackupStores';
import { config } from '../config';
import {
  playbackRepository,
  settingsRepository,
  videoLibraryRepository,
  videoRepository,
} from '../db/database';
import { logger, port } from '../platform';
import { YoutubeInfoService } from '../service/youtube/YoutubeInfoService';
import { youtubeAddress } from '../service/youtube/YoutubeLink';
import { PendingShares } from '../share/PendingShares';
import { SyncController } from '../sync/SyncController';
import { backupDependencies } from '../ui/backup/backupDependencies';
import { launcherDependencies } from '../ui/launch/launcherDependencies';
import { playerDependencies } from '../ui/player/playerDependencies';
import { settingsDependencies } from '../ui/settings/settingsDependencies';
import { VideoLibraryViewModel } from '../ui/library/VideoLibraryViewModel';
import {
  startTimeAsPosition,
  VideoListViewModel,
  type VideoListDependencies,
} from '../ui/videos/VideoListViewModel';
import { Lookup } from './lookup/Lookup';

/** The YouTube lookup of shared links, over the given fetch. */
export function youtubeInfoService(fetchFn: typeof fetch): YoutubeInfoService {
  return new YoutubeInfoService(
    youtubeAddress.watchPrefix('http'),
    youtubeAddress.oembedPrefix(),
    '&format=json',
    fetchFn,
  );
}

/**
 * The video list view model over the ports and stores installed now, not started: the root
 * starts it; a test may change what it is made from.
 */
export function createVideoListViewModel(
  changes: Partial<VideoListDependencies> = {},
): VideoListViewModel {
  return new VideoListViewModel({
    videoRepository: videoRepository(),
    playback: playbackRepository(),
    infoService: youtubeInfoService(port('fetch')),
    pendingShares: PendingShares.get(),
    share: port('share'),
    system: port('system'),
    now: port('now'),
    // A shared link's start time is the kept position its first play offers.
    onStartTime: startTimeAsPosition(playbackRepository()),
    analytics: new VideoAnalytics(new Analytics()),
    ...changes,
  });
}

/** The library view model over the stores installed now. */
export function createVideoLibraryViewModel(): VideoLibraryViewModel {
  return new VideoLibraryViewModel(
    videoLibraryRepository(),
    videoRepository(),
    playbackRepository(),
  );
}

/** The long-lived objects, each created on its first lookup and disposed with the root. */
export function createRootLookup(): Lookup {
  const lookup = new Lookup();
  return lookup
    .declare(Analytics, () => new Analytics())
    .declare(
      VideoListViewModel,
      () => {
        const model = createVideoListViewModel({
          analytics: new VideoAnalytics(lookup.get(Analytics)),
        });
        model.start();
        return model;
      },
      (model) => model.dispose(),
    )
    .declare(VideoLibraryViewModel, createVideoLibraryViewModel)
    .declare(
      SyncController,
      () => {
        const controller = new SyncController({
          port: port('sync'),
          playback: playbackRepository(),
          url: config.syncUrl,
          randomBytes: port('randomBytes'),
          now: port('now'),
          logger: logger(),
        });
        void controller.start();
        return controller;
      },
      (controller) => controller.dispose(),
    )
    .declare(launcherDependencies, () => ({
      remoteConfig: port('remoteConfig'),
      packageInfo: port('packageInfo'),
      fetchTimeoutMs: config.remoteFetchTimeoutMs,
    }))
    .declare(settingsDependencies, () => ({
      settingsStore: settingsRepository(),
      analytics: new SettingAnalytics(lookup.get(Analytics)),
      playback: playbackRepository(),
    }))
    .declare(backupDependencies, () => ({
      stores: backupStores(),
      files: port('files'),
      now: port('now'),
      // Imported videos are stored at once; their details come through the share queue,
      // durably, retried while YouTube cannot be reached.
      queueLookups: (keys) =>
        PendingShares.get().addDetails(keys.map((key) => youtubeAddress.watch(key))),
      startLookups: () => lookup.get(VideoListViewModel).processPendingShares(),
      readImage: port('sqlite').readImage,
    }))
    .declare(playerDependencies, () => ({
      stampPlayTime: (video) => lookup.get(VideoListViewModel).updatePlayTime(video),
      playback: playbackRepository(),
      system: port('system'),
    }));
}
