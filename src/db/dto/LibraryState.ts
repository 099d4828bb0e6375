export interface LibraryStateFields {
  libraryKey: number;
  uid: string;
  usedTimeMilliSecond: number | null;
  updatedTimeMilliSecond: number;
  deleted: boolean;
}

/**
 * What Clipora keeps about one library beside its row in "db.videos.library": a stable id that
 * survives a backup and a new device (the row's key does not), and when a video was last put
 * into it. A deleted library keeps its state as a tombstone (`deleted`).
 */
export class LibraryState implements LibraryStateFields {
  /** The library's key in "db.videos.library", as in `VideoLibrary.key`. */
  readonly libraryKey: number;
  /** 128 random bits as 32 lowercase hex digits, unique among all libraries ever made here. */
  readonly uid: string;
  /** When a video was last put into the library (wall-clock ms); null when never. */
  readonly usedTimeMilliSecond: number | null;
  readonly updatedTimeMilliSecond: number;
  readonly deleted: boolean;

  constructor(f: LibraryStateFields) {
    this.libraryKey = f.libraryKey;
    this.uid = f.uid;
    this.usedTimeMilliSecond = f.usedTimeMilliSecond;
    this.updatedTimeMilliSecond = f.updatedTimeMilliSecond;
    this.deleted = f.deleted;
  }

  toString(): string {
    return (
      `LibraryState{libraryKey: ${this.libraryKey}, uid: ${this.uid}, ` +
      `usedTimeMilliSecond: ${this.usedTimeMilliSecond}, ` +
      `updatedTimeMilliSecond: ${this.updatedTimeMilliSecond}, deleted: ${this.deleted}}`
    );
  }
}
