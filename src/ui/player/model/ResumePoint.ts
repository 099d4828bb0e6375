import type { VideoState } from '../../../db/dto/VideoState';

/** A kept position closer to the start than this is not worth going back to. */
export const resumeAfterMs = 5000;
/** One closer to the end than this counts as played out: the video starts again. */
export const resumeBeforeEndMs = 5000;

/**
 * Where a reopened video may go on from: its kept position, when that is past the first few
 * seconds and before the last few; null when it starts at 0:00. A position of a video whose
 * length was never known counts as before its end.
 */
export function resumePoint(
  state: Pick<VideoState, 'positionMilliSecond' | 'durationMilliSecond'> | null | undefined,
): number | null {
  if (!state) return null;
  const { positionMilliSecond: position, durationMilliSecond: duration } = state;
  if (!Number.isFinite(position) || position < resumeAfterMs) return null;
  if (duration > 0 && position > duration - resumeBeforeEndMs) return null;
  return position;
}
