const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Right after a page closed, its file handles can linger for many seconds. */
export const handleDeadlineMs = 20_000;
const retryPauseMs = 150;

export const isQuotaError = (error: unknown) =>
  error instanceof DOMException && error.name === 'QuotaExceededError';

/** Whether a failure to reach the files is worth another try: waiting brings no room. */
export function keepsWaiting(error: unknown, now: number, deadline: number): boolean {
  return !isQuotaError(error) && now <= deadline;
}

/** Retries while an earlier page's access handles still hold the files. */
export async function withHandles<T>(work: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + handleDeadlineMs;
  for (;;) {
    try {
      return await work();
    } catch (error) {
      if (!keepsWaiting(error, Date.now(), deadline)) throw error;
      await sleep(retryPauseMs);
    }
  }
}
