import { databaseFiles, videoRepository } from './db/database';
import { config } from './config';
import { installPlatform, logger, port } from './platform';
import { noAds } from './platform/ads';
import { createGptAds } from './platform/ads/ads.web';
import { createFirebaseAnalytics, createLocalAnalytics } from './platform/analytics/analytics.web';
import { initializeFirebase } from './platform/firebase';
import { createWebLauncher } from './platform/launcher/launcher.web';
import { createConsoleLogger } from './platform/logger';
import { createWebHistory } from './platform/history/history.web';
import { createWebPackageInfo } from './platform/package_info/package_info.web';
import { noRemoteConfig } from './platform/remote_config';
import {
  createFirebaseRemoteConfig,
  createJsonRemoteConfig,
} from './platform/remote_config/remote_config.web';
import { createWebSqliteDriver } from './platform/sqlite/sqlite.web';
import { createWebShareReceiver } from './platform/share/share.web';
import { createIndexedDbPendingShareStore } from './platform/share/pending_shares.web';
import { createWebConnectivity } from './platform/connectivity/connectivity.web';
import { PendingShares } from './share/PendingShares';
import { isVideoKey, youtubeAndroidApp } from './service/youtube/YoutubeLink';
import { takeShares } from './share/ShareIntake';
import { createWebSystem } from './platform/system/system.web';
import { createWebYoutubePlayer } from './platform/youtube_player/youtube_player.web';
import { createWebFiles } from './platform/files/files.web';
import { createWebSync } from './platform/sync/sync.web';

/** Brings up the platform services in order, then shows the root. */
export async function main(): Promise<void> {
  // The screens (React and the UI toolkit) load while the engine starts below: the page only
  // evaluates them once the database worker is already on its way.
  const root = import('./root');
  // The start address (the store package's version code, a share) is read before anything
  // rewrites the page's address.
  const packageInfo = createWebPackageInfo();
  const sync = createWebSync(window);
  const log = createConsoleLogger(import.meta.env.DEV);
  installPlatform({
    pendingShares: createIndexedDbPendingShareStore(
      () => window.indexedDB,
      (m, error) => log.w(m, error),
    ),
  });
  const share = createWebShareReceiver(window);
  const fetchFn: typeof fetch = (input, init) => window.fetch(input, init);
  installPlatform({
    logger: log,
    share,
    connectivity: createWebConnectivity(window),
    packageInfo,
    history: createWebHistory(),
    system: createWebSystem(log),
    launcher: createWebLauncher(packageInfo.platform, youtubeAndroidApp),
    ads: config.adUnitId ? createGptAds(config.adScriptUrl, log) : noAds,
    sqlite: createWebSqliteDriver(log),
    youtubePlayer: createWebYoutubePlayer(config.youtubeIframeApiUrl, isVideoKey),
    files: createWebFiles(),
    sync,
    analytics: createLocalAnalytics(log),
    remoteConfig: config.remoteConfigUrl
      ? createJsonRemoteConfig(config.remoteConfigUrl, fetchFn, config.remoteFetchTimeoutMs)
      : noRemoteConfig,
    fetch: fetchFn,
    now: () => Date.now(),
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  });
  // A shared text goes to the durable queue at once: the launch screen's second is long enough
  // for a reload, the next share or closing the app to lose it.
  takeShares(share, PendingShares.get());

  // The engine starts and opens its files during the launch screen's second, and the Recent
  // list is read then too: that second would otherwise be idle. The main screen, which keeps
  // the same watched list for the life of the app, then starts from the result.
  port('sqlite').warmUp?.(databaseFiles);
  videoRepository()
    .watchAll()
    .subscribe({ error: (error) => logger().w('video list not read ahead', error) });

  port('ads')
    .initialize()
    .catch((error) => logger().w('ads not initialised', error));

  if (config.firebase) {
    try {
      const app = await initializeFirebase(config.firebase);
      installPlatform({ analytics: createFirebaseAnalytics(app, log) });
      if (!config.remoteConfigUrl) {
        installPlatform({
          remoteConfig: createFirebaseRemoteConfig(app, config.remoteFetchTimeoutMs),
        });
      }
    } catch (error) {
      // Without Firebase the app still works: events stay local, no remote values.
      log.e('Firebase not initialised', error);
    }
  }

  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  (await root).showRoot(container);
}

void main();
