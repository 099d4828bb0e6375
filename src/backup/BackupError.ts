/** Why a file was not imported. */
export type BackupErrorReason =
  | 'tooLarge'
  | 'unreadable'
  | 'notJson'
  | 'otherFormat'
  | 'newerVersion'
  | 'wrongType'
  | 'badKey'
  | 'duplicate'
  | 'nothingFound'
  /** Channels only (a subscriptions export): `detail` is how many. */
  | 'channelsOnly'
  /** Links, none of them to a YouTube video: `detail` is how many were refused. */
  | 'noVideos'
  | 'archiveDamaged'
  | 'archiveTooLarge'
  | 'notNewPipe'
  | 'storage';

/** A file refused before anything was written, or an import that was rolled back. */
export class BackupError extends Error {
  constructor(
    readonly reason: BackupErrorReason,
    /** What the message names: the member that is wrong, the key, the version. */
    readonly detail: string = '',
    options?: { cause?: unknown },
  ) {
    super(detail ? `${reason}: ${detail}` : reason, options);
    this.name = 'BackupError';
  }
}
