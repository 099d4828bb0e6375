/*
 * Converts between the app's Video and the stored VideoRow, in both directions.
 */
import { storedVideoFields, Video } from '../dto/Video';
import { VideoRow } from './VideoTable';

/** Stored rows always carry texts (`storedVideoFields`). */
export const VideoConverter = {
  toRow(video: Video): VideoRow {
    return new VideoRow({
      ...storedVideoFields(video),
      playTimeMilliSecond: video.playTimeMilliSecond,
    });
  },

  // Null becomes undefined for the two optional numbers; 0 stays 0, since `??` replaces only null
  // and undefined.
  fromRow(row: VideoRow): Video {
    return new Video({
      key: row.key,
      title: row.title,
      ownerName: row.ownerName,
      ownerURL: row.ownerURL,
      thumbnailURL: row.thumbnailURL,
      libraryKey: row.libraryKey ?? undefined,
      playTimeMilliSecond: row.playTimeMilliSecond ?? undefined,
    });
  },
};
