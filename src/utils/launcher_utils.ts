import { port } from '../platform';
import { youtubeAddress } from '../service/youtube/YoutubeLink';

async function launch(app: string, web: string, onLaunched?: () => void): Promise<void> {
  const launcher = port('launcher');
  if (port('packageInfo').platform === 'ios') {
    if (await launcher.canOpen(app)) {
      await launcher.open(app, { forbidInAppBrowserView: true });
    } else if (await launcher.canOpen(web)) {
      await launcher.open(web);
    }
    return;
  }
  // Android offers the web address to the YouTube app when it is installed.
  if (await launcher.canOpen(web)) {
    const opened = await launcher.open(web);
    if (opened && onLaunched) onLaunched();
  }
}

/** Opens the YouTube app's start page, so the user can share a video back into Clipora. */
export function launchYoutube(onLaunched?: () => void): Promise<void> {
  return launch(youtubeAddress.start('youtube'), youtubeAddress.start(), onLaunched);
}

/** Opens one video in the YouTube app. */
export function launchYoutubeWatch(key: string): Promise<void> {
  // A key goes in as a query value: whatever a stored key holds, it cannot add parameters.
  return launch(youtubeAddress.watch(key, 'youtube'), youtubeAddress.watch(key));
}
