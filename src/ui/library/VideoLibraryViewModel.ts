import { Observable } from 'rxjs';
import type { Video } from '../../db/dto/Video';
import { VideoLibrary } from '../../db/dto/VideoLibrary';
import type { VideoLibraryDatabaseWrapper } from '../../db/library/VideoLibraryDatabaseWrapper';
import type { SqlVideoDatabaseWrapper } from '../../db/video/SqlVideoDatabaseWrapper';
import { VideoLibraryModel } from './VideoLibraryModel';

/**
 * Reads and changes libraries. Membership lives on the videos, in another file, so every change
 * ends with a write to the library record: that is what makes the library list re-emit.
 */
export class VideoLibraryViewModel {
  constructor(
    readonly libraryStore: VideoLibraryDatabaseWrapper,
    readonly videoStore: SqlVideoDatabaseWrapper,
  ) {}

  /** Newest library first, each with its earliest-stored video's thumbnail and its count. */
  async findLibrary(): Promise<VideoLibraryModel[]> {
    const libraries = await this.libraryStore.findAll();
    const result: VideoLibraryModel[] = [];
    for (let i = libraries.length - 1; i >= 0; i--) {
      const model = new VideoLibraryModel(libraries[i]);
      const videos = await this.videoStore.findAllByLibraryKey(libraries[i].key ?? 0);
      if (videos.length > 0) {
        model.thumbnailURL = videos[videos.length - 1].thumbnailURL;
        model.videoCount = videos.length;
      }
      result.push(model);
    }
    return result;
  }

  /** A fresh rebuild for every library-table emission, emitted as each one completes. */
  watchAll(): Observable<VideoLibraryModel[]> {
    return new Observable<VideoLibraryModel[]>((subscriber) => {
      const subscription = this.libraryStore.watchAll().subscribe({
        next: () => {
          // A failed rebuild emits nothing; the stream waits for the next change.
          this.findLibrary().then(
            (models) => subscriber.next(models),
            () => {},
          );
        },
        error: (error) => subscriber.error(error),
      });
      return () => subscription.unsubscribe();
    });
  }

  async createLibrary(name: string, videos: Video[]): Promise<boolean> {
    await this.libraryStore.insert(new VideoLibrary(undefined, name));
    const libraries = await this.libraryStore.findAll();
    const created = libraries[libraries.length - 1];
    for (const video of videos) {
      video.libraryKey = created.key;
      await this.videoStore.update(video);
    }
    await this.libraryStore.update(created);
    return true;
  }

  async addLibrary(library: VideoLibrary, videos: Video[]): Promise<void> {
    for (const video of videos) {
      video.libraryKey = library.key;
      await this.videoStore.update(video);
    }
    await this.libraryStore.update(library);
  }

  /** Deletes the library; its videos stay, in no library. */
  async delete(model: VideoLibraryModel): Promise<void> {
    const videos = await this.videoStore.findAllByLibraryKey(model.videoLibrary.key ?? 0);
    for (const video of videos) {
      video.libraryKey = 0;
      await this.videoStore.update(video);
    }
    await this.libraryStore.delete(model.videoLibrary);
  }
}
