import { SettingsDatabase } from '../../db/database';
import type { Video } from '../../db/dto/Video';
import { logger, port } from '../../platform';
import { routeNames, type AppNavigator } from '../../app/navigation/routes';
import { launchYoutubeWatch } from '../../utils/launcher_utils';

/**
 * Plays a tapped video as the stored setting says, read afresh on every tap: the in-app player
 * (and portrait with both system bars back once it closes) or the YouTube app.
 */
export async function pushPlayer(navigator: AppNavigator, video: Video): Promise<void> {
  const settings = await SettingsDatabase.getDatabase().get();
  if (settings.useYoutubePlayer) {
    void launchYoutubeWatch(video.key).catch((error) =>
      logger().w('YouTube app not opened', error),
    );
    return;
  }
  await navigator.pushNamed(routeNames.youtubePlayer, video);
  const system = port('system');
  await system.setPreferredOrientations(['portraitUp']);
  await system.setSystemBarsVisible(true);
}
