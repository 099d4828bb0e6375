import type { VideoState } from '../../db/dto/VideoState';

export interface WatchProgress {
  /** How much of the video the kept position covers, 0 to 100. */
  readonly percent: number;
  /** Played to 90% once: shown as watched for good. */
  readonly watched: boolean;
}

/** What a row shows of a video's kept state; null when there is nothing to show. */
export function watchProgress(state: VideoState | null | undefined): WatchProgress | null {
  if (!state) return null;
  const { positionMilliSecond: position, durationMilliSecond: duration, watched } = state;
  const percent =
    duration > 0 && position > 0
      ? Math.min(100, Math.max(0, Math.round((position / duration) * 100)))
      : 0;
  return percent > 0 || watched ? { percent, watched } : null;
}
