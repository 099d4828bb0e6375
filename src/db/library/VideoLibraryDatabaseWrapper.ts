import type { Observable } from 'rxjs';
import type { VideoLibraryRepository, VideoLibraryWrites } from '../repositories';
import type { VideoLibrary } from '../dto/VideoLibrary';
import { SqlVideoLibraryDatabase } from './SqlVideoLibraryDatabase';

/** The library store's repository; forwards every result unchanged. */
export class VideoLibraryDatabaseWrapper implements VideoLibraryRepository {
  constructor(readonly database: SqlVideoLibraryDatabase = new SqlVideoLibraryDatabase()) {}

  watchAll(): Observable<VideoLibrary[]> {
    return this.database.watch();
  }

  findAll(): Promise<VideoLibrary[]> {
    return this.database.findAll();
  }

  insert(library: VideoLibrary): Promise<boolean> {
    return this.database.insertLibrary(library);
  }

  /** The stored library, with its new key. */
  create(library: VideoLibrary): Promise<VideoLibrary> {
    return this.database.insertLibraryWithKey(library);
  }

  /** The key a library created now would be given (no key is ever given twice). */
  nextKey(): Promise<number> {
    return this.database.nextKey();
  }

  update(library: VideoLibrary): Promise<number> {
    return this.database.updateLibrary(library);
  }

  writeAll(writes: VideoLibraryWrites): Promise<number[]> {
    return this.database.writeAll(writes);
  }

  delete(library: VideoLibrary): Promise<boolean> {
    return this.database.deleteLibrary(library);
  }
}
