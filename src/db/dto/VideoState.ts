export interface VideoStateFields {
  videoKey: string;
  positionMilliSecond: number;
  durationMilliSecond: number;
  watched: boolean;
  markMilliSecond: number | null;
  addedTimeMilliSecond: number | null;
  playCount: number;
  updatedTimeMilliSecond: number;
  deleted: boolean;
}

/**
 * What Clipora keeps about one bookmarked video beside its row in "db.videos": where playback
 * stopped, whether it was watched, the kept mark, when it was added and how often it was
 * played. A deleted bookmark keeps its state as a tombstone (`deleted`), so that a later merge
 * can tell a deletion from a video it never heard of.
 */
export class VideoState implements VideoStateFields {
  /** The video's key, as in `Video.key`. */
  readonly videoKey: string;
  /** The last playback position, in milliseconds from the start. */
  readonly positionMilliSecond: number;
  /** The video's length as the player last reported it; 0 while unknown. */
  readonly durationMilliSecond: number;
  /** Playback once reached 90% of the duration. Never unset by later positions. */
  readonly watched: boolean;
  /** The kept mark of mark-and-replay, in milliseconds; null when none is kept. */
  readonly markMilliSecond: number | null;
  /** When the bookmark was first added (wall-clock ms); null when that is not known. */
  readonly addedTimeMilliSecond: number | null;
  readonly playCount: number;
  /** When this state last changed (wall-clock ms): the newer of two states wins a merge. */
  readonly updatedTimeMilliSecond: number;
  /** The bookmark was deleted; the row stays as its tombstone. */
  readonly deleted: boolean;

  constructor(f: VideoStateFields) {
    this.videoKey = f.videoKey;
    this.positionMilliSecond = f.positionMilliSecond;
    this.durationMilliSecond = f.durationMilliSecond;
    this.watched = f.watched;
    this.markMilliSecond = f.markMilliSecond;
    this.addedTimeMilliSecond = f.addedTimeMilliSecond;
    this.playCount = f.playCount;
    this.updatedTimeMilliSecond = f.updatedTimeMilliSecond;
    this.deleted = f.deleted;
  }

  toString(): string {
    return (
      `VideoState{videoKey: ${this.videoKey}, positionMilliSecond: ${this.positionMilliSecond}, ` +
      `durationMilliSecond: ${this.durationMilliSecond}, watched: ${this.watched}, ` +
      `markMilliSecond: ${this.markMilliSecond}, addedTimeMilliSecond: ${this.addedTimeMilliSecond}, ` +
      `playCount: ${this.playCount}, updatedTimeMilliSecond: ${this.updatedTimeMilliSecond}, ` +
      `deleted: ${this.deleted}}`
    );
  }
}
