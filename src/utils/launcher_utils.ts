import { config } from '../config';
import { port } from '../platform';

const appStart = () => `youtube://${config.youtubeHost}`;
const webStart = () => `https://${config.youtubeHost}`;
// A key goes in as a query value: whatever a stored key holds, it cannot add parameters.
const appWatch = (key: string) =>
  `youtube://${config.youtubeHost}/watch?v=${encodeURIComponent(key)}`;
const webWatch = (key: string) =>
  `https://${config.youtubeHost}/watch?v=${encodeURIComponent(key)}`;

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
  return launch(appStart(), webStart(), onLaunched);
}

/** Opens one video in the YouTube app. */
export function launchYoutubeWatch(key: string): Promise<void> {
  return launch(appWatch(key), webWatch(key));
}
