import type { VideoLibrary } from '../../db/dto/VideoLibrary';

/** A library as the Library tab shows it. */
export class VideoLibraryModel {
  constructor(
    readonly videoLibrary: VideoLibrary,
    /** The thumbnail of the library's earliest-stored video; absent for an empty library. */
    public thumbnailURL: string | undefined = undefined,
    public videoCount = 0,
  ) {}

  toString(): string {
    return (
      `VideoLibraryModel{videoLibrary: ${this.videoLibrary}, ` +
      `thumbnailURL: ${this.thumbnailURL ?? null}, videoCount: ${this.videoCount}}`
    );
  }
}
