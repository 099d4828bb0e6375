import { logger } from '../platform';
import type { ShareReceiver } from '../platform/share';
import type { PendingShares } from './PendingShares';

const taking = new WeakSet<ShareReceiver>();

/**
 * The one road of a shared text into the app: each text the share port hands over (the one the
 * page was opened with, then every later one) goes into the durable queue before anything else
 * looks at it, and the queue's worker (the video list view model) settles it from there.
 *
 * Once per receiver, however often asked: the page starts it as it starts, so a share is kept
 * during the launch screen; the video list view model asks again as it starts, for a page set up
 * any other way.
 */
export function takeShares(receiver: ShareReceiver, queue: PendingShares): void {
  if (taking.has(receiver)) return;
  taking.add(receiver);
  const take = (text: string | null | undefined) => {
    if (!text) return;
    queue.add(text).then(
      () => receiver.handled?.(text),
      (error) => logger().w('share not queued', error),
    );
  };
  receiver
    .getInitialText()
    .then(take)
    .catch((error) => logger().w('initial share not read', error));
  receiver.texts.subscribe({
    next: take,
    error: (error) => logger().w('share stream failed', error),
  });
}
