import { settingsRepository } from '../../db/database';
import type { Video } from '../../db/dto/Video';
import { logger, port } from '../../platform';
import { routeNames, type AppNavigator } from '../../app/navigation/routes';
import { launchYoutubeWatch } from '../../utils/launcher_utils';
import type { PlayQueue } from './model/PlayQueue';

/**
 * Plays a tapped video as the stored setting says, read afresh on every tap: the in-app player
 * (and portrait with both system bars back once it closes) or the YouTube app.
 */
export async function pushPlayer(navigator: AppNavigator, video: Video): Promise<void> {
  const settings = await settingsRepository().get();
  if (settings.useYoutubePlayer) {
    void launchYoutubeWatch(video.key).catch((error) =>
      logger().w('YouTube app not opened', error),
    );
    return;
  }
  await openPlayer(navigator, video);
}

/**
 * Plays a queue in the in-app player, whatever the setting: the YouTube app takes one video at
 * a time and would end the queue after its first.
 */
export function playQueue(navigator: AppNavigator, queue: PlayQueue<Video>): Promise<void> {
  return openPlayer(navigator, queue);
}

async function openPlayer(navigator: AppNavigator, played: Video | PlayQueue<Video>) {
  await navigator.pushNamed(routeNames.youtubePlayer, played);
  const system = port('system');
  await system.setPreferredOrientations(['portraitUp']);
  await system.setSystemBarsVisible(true);
}
