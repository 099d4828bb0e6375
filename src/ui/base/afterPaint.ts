/**
 * Runs `work` once the next frame is drawn, in a task after its rendering step: a change that
 * only brings the rest of a screen up to date waits there, so the one the user waits to see is
 * drawn without it. Without frames to wait for (no `requestAnimationFrame`) it runs in a task of
 * its own. Returns what cancels it.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  // A frame's callbacks run before it is drawn; a task they post runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
