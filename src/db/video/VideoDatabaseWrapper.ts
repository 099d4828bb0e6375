import type { Observable } from 'rxjs';
import type { VideoRepository, VideoWrites } from '../repositories';
import type { Video } from '../dto/Video';
import { SqlVideoDatabase } from './SqlVideoDatabase';

/** The video store's repository. */
export class VideoDatabaseWrapper implements VideoRepository {
  constructor(readonly database: SqlVideoDatabase = new SqlVideoDatabase()) {}

  /** The video stored under `key`: a read of that one row by its primary key. */
  find(key: string): Promise<Video | null> {
    return this.database.videoDao.getVideo(key);
  }

  /** How many videos are stored, without reading them out. */
  count(): Promise<number> {
    return this.database.videoDao.countVideos();
  }

  findAll(): Promise<Video[]> {
    return this.database.videoDao.getVideos();
  }

  /** 0 gives the videos that belong to no library. */
  findAllByLibraryKey(libraryKey: number): Promise<Video[]> {
    return this.database.videoDao.getVideosByLibraryKey(libraryKey);
  }

  /** `findAllByLibraryKey` as one list, then the stream ends; at once when the rows are in memory. */
  watchOnceByLibraryKey(libraryKey: number): Observable<Video[]> {
    return this.database.videoDao.watchVideosByLibraryKey(libraryKey);
  }

  watchAll(): Observable<Video[]> {
    return this.database.videoDao.watchVideos();
  }

  /** `watchAll`, opened by the newest videos alone while the whole list is still being read. */
  watchAllNewestFirst(): Observable<Video[]> {
    return this.database.videoDao.watchVideosNewestFirst();
  }

  async insert(video: Video): Promise<boolean> {
    const id = await this.database.videoDao.insertVideo(video);
    return id >= 0;
  }

  /** Fills in a looked-up title, channel and picture where the stored row has none. */
  fillDetails(found: Video): Promise<boolean> {
    return this.database.videoDao.fillDetails(found);
  }

  update(video: Video): Promise<number> {
    return this.database.videoDao.updateVideo(video);
  }

  /** Per library key: its video count and the earliest-stored video's thumbnail. */
  librarySummaries(): Promise<Map<number, { count: number; thumbnailURL: string }>> {
    return this.database.videoDao.librarySummaries();
  }

  /** Moves the videos into the library together: all of them or, on failure, none. */
  setLibraryKey(videos: readonly Video[], libraryKey: number): Promise<number> {
    return this.database.videoDao.setLibraryKey(
      videos.map((v) => v.key),
      libraryKey,
    );
  }

  /** Every video of the library back to no library, together. */
  releaseLibrary(libraryKey: number): Promise<number> {
    return this.database.videoDao.releaseLibrary(libraryKey);
  }

  writeAll(writes: VideoWrites): Promise<void> {
    return this.database.videoDao.writeAll(writes);
  }

  /** True also when no row had the key. */
  async delete(video: Video): Promise<boolean> {
    const count = await this.database.videoDao.deleteVideo(video);
    return count >= 0;
  }
}
