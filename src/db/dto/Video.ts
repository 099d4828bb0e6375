export interface VideoFields {
  key: string;
  title?: string;
  ownerName?: string;
  ownerURL?: string;
  thumbnailURL?: string;
  libraryKey?: number;
  playTimeMilliSecond?: number;
}

/**
 * A bookmarked video. Records stand for the same video when their keys are equal; there is
 * no value equality.
 */
export class Video {
  readonly key: string;
  readonly title?: string;
  readonly ownerName?: string;
  readonly ownerURL?: string;
  readonly thumbnailURL?: string;
  /** Id of the video's library; 0 for none. */
  libraryKey?: number;
  /** Wall-clock time of the last add or play, in ms since the epoch; orders Recent. */
  playTimeMilliSecond?: number;

  constructor(fields: VideoFields) {
    this.key = fields.key;
    this.title = fields.title;
    this.ownerName = fields.ownerName;
    this.ownerURL = fields.ownerURL;
    this.thumbnailURL = fields.thumbnailURL;
    this.libraryKey = fields.libraryKey;
    this.playTimeMilliSecond = fields.playTimeMilliSecond;
  }

  toString(): string {
    return (
      `Video{key: ${this.key}, title: ${this.title}, ownerName: ${this.ownerName}, ` +
      `ownerURL: ${this.ownerURL}, thumbnailURL: ${this.thumbnailURL}, ` +
      `libraryKey: ${this.libraryKey}, playTimeMilliSecond: ${this.playTimeMilliSecond}}`
    );
  }
}

/**
 * A video's fields as a stored row or a backup carries them: absent texts become "" ("empty" for
 * the owner link), no library becomes library 0.
 */
export function storedVideoFields(video: Video) {
  return {
    key: video.key,
    title: video.title ?? '',
    ownerName: video.ownerName ?? '',
    ownerURL: video.ownerURL ?? 'empty',
    thumbnailURL: video.thumbnailURL ?? '',
    libraryKey: video.libraryKey ?? 0,
  };
}
