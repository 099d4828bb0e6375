import { logger } from '../../platform';

/**
 * A write of playback state made beside a bookmark's own: it must never stop the bookmark from
 * being stored, listed, played or deleted, so its failure is logged and goes no further.
 */
export function bestEffort(what: string, write: () => Promise<unknown>): Promise<void> {
  try {
    return write().then(
      () => {},
      (error: unknown) => logger().w(`${what} not kept`, error),
    );
  } catch (error) {
    logger().w(`${what} not kept`, error);
    return Promise.resolve();
  }
}
