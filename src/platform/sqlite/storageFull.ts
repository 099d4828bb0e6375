const SQLITE_FULL = 13;

/**
 * Whether a failure means the device (or the origin's quota) has no room left: the engine's
 * SQLITE_FULL, or the browser's QuotaExceededError, whether thrown here or carried over from the
 * database worker.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { name?: unknown; message?: unknown; resultCode?: unknown };
  if (e.name === 'QuotaExceededError') return true;
  if (typeof e.resultCode === 'number' && (e.resultCode & 0xff) === SQLITE_FULL) return true;
  return (
    typeof e.message === 'string' &&
    /QuotaExceeded|SQLITE_FULL|database or disk is full/i.test(e.message)
  );
}
