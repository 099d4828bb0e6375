import type { Observable } from 'rxjs';
import type { VideoLibrary } from '../dto/VideoLibrary';
import type { VideoLibraryRepository, VideoLibraryWrites } from '../repositories';
import { SqlVideoLibraryDatabase } from './SqlVideoLibraryDatabase';

/** The library store's repository; forwards every result unchanged. */
export class VideoLibraryDatabaseWrapper implements VideoLibraryRepository {
  constructor(readonly database: SqlVideoLibraryDatabase = new SqlVideoLibraryDatabase()) {}

  watchAll(): Observable<VideoLibrary[]> {
    return this.database.videoLibraryDao.watchLibraries();
  }

  findAll(): Promise<VideoLibrary[]> {
    return this.database.videoLibraryDao.getLibraries();
  }

  insert(library: VideoLibrary): Promise<boolean> {
    return this.database.videoLibraryDao.insertLibrary(library);
  }

  /** The stored library, with its new key. */
  create(library: VideoLibrary): Promise<VideoLibrary> {
    return this.database.videoLibraryDao.insertLibraryWithKey(library);
  }

  /** The key a library created now would be given (no key is ever given twice). */
  nextKey(): Promise<number> {
    return this.database.videoLibraryDao.nextKey();
  }

  update(library: VideoLibrary): Promise<number> {
    return this.database.videoLibraryDao.updateLibrary(library);
  }

  writeAll(writes: VideoLibraryWrites): Promise<number[]> {
    return this.database.videoLibraryDao.writeAll(writes);
  }

  delete(library: VideoLibrary): Promise<boolean> {
    return this.database.videoLibraryDao.deleteLibrary(library);
  }
}
