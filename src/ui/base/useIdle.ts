import { useEffect, useState } from 'react';

/**
 * True once the page has had an idle moment (or `timeoutMs` passed) since `armed` first held:
 * for work a screen can leave until the frame the user waits for is drawn.
 */
export function useIdle(armed: boolean, timeoutMs: number): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (!armed || idle) return;
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(() => setIdle(true), Math.min(timeoutMs, 200));
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(() => setIdle(true), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }, [armed, idle, timeoutMs]);
  return idle;
}
