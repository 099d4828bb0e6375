import { SettingsDatabase } from '../../db/database';
import type { Video } from '../../db/dto/Video';
import { logger, port } from '../../platform';
import type { Navigator } from '../../app/navigation/Navigator';
import { launchYoutubeWatch } from '../../utils/launcher_utils';

export const youtubePlayerRouteName = 'youtubePlayer';

/**
 * Plays a tapped video as the stored setting says, read afresh on every tap: the in-app player
 * (and portrait with both system bars back once it closes) or the YouTube app.
 */
export async function pushPlayer(navigator: Navigator, video: Video): Promise<void> {
  const settings = await SettingsDatabase.getDatabase().get();
  if (settings.useYoutubePlayer) {
    void launchYoutubeWatch(video.key).catch((error) =>
      logger().w('YouTube app not opened', error),
    );
    return;
  }
  await navigator.pushNamed(youtubePlayerRouteName, video);
  const system = port('system');
  await system.setPreferredOrientations(['portraitUp']);
  await system.setSystemBarsVisible(true);
}
