import { Video } from '../dto/Video';
import { VideoRow } from './VideoTable';

/** Stored rows always carry texts: absent ones become "" ("empty" for the owner link). */
export const VideoConverter = {
  toRow(video: Video): VideoRow {
    return new VideoRow({
      key: video.key,
      title: video.title ?? '',
      ownerName: video.ownerName ?? '',
      ownerURL: video.ownerURL ?? 'empty',
      thumbnailURL: video.thumbnailURL ?? '',
      libraryKey: video.libraryKey ?? 0,
      playTimeMilliSecond: video.playTimeMilliSecond,
    });
  },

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
