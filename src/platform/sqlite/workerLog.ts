import type { Logger } from '../logger';
import { describeError } from './engine';
import type { LogMessage } from './protocol';

/**
 * A logger whose lines are sent to the page, which writes them with its own logger: the worker's
 * console is one nobody reads. A failure crosses as its name and message.
 */
export function createWorkerLog(post: (message: LogMessage) => void): Logger {
  const line =
    (level: LogMessage['log']['level']) =>
    (message: string, error?: unknown): void =>
      post({
        log: { level, message, ...(error === undefined ? {} : { error: describeError(error) }) },
      });
  return { v: line('v'), d: line('d'), i: line('i'), w: line('w'), e: line('e') };
}

/** Writes a line the worker sent with the page's logger. */
export function writeWorkerLine(logger: Logger, { log }: LogMessage): void {
  logger[log.level](`database worker: ${log.message}`, log.error);
}
