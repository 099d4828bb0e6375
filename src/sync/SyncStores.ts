import { merge, type Observable } from 'rxjs';
import { playbackRepository, videoLibraryRepository, videoRepository } from '../db/database';
import { Video } from '../db/dto/Video';
import { VideoLibrary } from '../db/dto/VideoLibrary';
import type {
  PlaybackRepository,
  VideoLibraryRepository,
  VideoRepository,
} from '../db/repositories';
import type { LocalSnapshot, SyncBatch } from './SyncReconcile';

/** What the bridge needs of the four stores. */
export interface SyncStores {
  /** Every library gets its uid first, so that each video's library can be named. */
  read(): Promise<LocalSnapshot>;
  /**
   * Writes a batch: each file's part in one transaction, in an order that a cut anywhere leaves
   * something the next batch finishes (library states, libraries, videos, video states).
   */
  apply(batch: SyncBatch): Promise<void>;
  /** Emits after every write to any of the tables the bridge reads. */
  changes(): Observable<unknown>;
}

export function repositorySyncStores(
  videoStore: VideoRepository,
  libraryStore: VideoLibraryRepository,
  playback: PlaybackRepository,
): SyncStores {
  return {
    async read() {
      const libraries = await libraryStore.findAll();
      await playback.assignMissingLibraryUids(
        libraries.map((l) => l.key).filter((k): k is number => k !== undefined),
      );
      const [videos, videoStates, libraryStates] = await Promise.all([
        videoStore.findAll(),
        playback.videoStates(),
        playback.libraryStates(),
      ]);
      return { videos, videoStates, libraries, libraryStates };
    },

    async apply(batch) {
      const states = await playback.libraryStates();
      const keyOf = new Map(states.map((s) => [s.uid, s.libraryKey] as const));
      let next = batch.newLibraries.some((l) => l.libraryKey === null)
        ? Math.max(await libraryStore.nextKey(), ...states.map((s) => s.libraryKey + 1))
        : 0;
      const made = batch.newLibraries.map((l) => {
        const libraryKey = l.libraryKey ?? next++;
        keyOf.set(l.uid, libraryKey);
        return { ...l, libraryKey };
      });
      await playback.applySynced({
        libraries: [
          ...made.map((l) => ({ libraryKey: l.libraryKey, uid: l.uid, deleted: false })),
          ...batch.deletedLibraries.map((l) => ({ ...l, deleted: true })),
        ],
      });
      await libraryStore.writeAll({
        add: made.map((l) => new VideoLibrary(l.libraryKey, l.name)),
        // A library renamed here meanwhile keeps that name.
        rename: batch.renamedLibraries.map((l) =>
          Object.assign(new VideoLibrary(l.libraryKey, l.name), { was: l.was }),
        ),
        remove: batch.deletedLibraries.map((l) => l.libraryKey),
      });
      const libraryKey = (uid: string | null) => (uid === null ? 0 : (keyOf.get(uid) ?? 0));
      await videoStore.writeAll({
        remove: batch.deletedVideos,
        add: batch.newVideos.map(
          ({ video: { library, playTimeMilliSecond, ...row } }) =>
            new Video({
              ...row,
              libraryKey: libraryKey(library),
              playTimeMilliSecond: playTimeMilliSecond ?? undefined,
            }),
        ),
        // Each field only while the row holds what was read: what changed here meanwhile (a
        // move, a play) is newer than the batch and stays.
        change: batch.changedVideos.map(({ key, set: { library, ...fields }, was }) => ({
          key,
          set: library === undefined ? fields : { ...fields, libraryKey: libraryKey(library) },
          was: {
            title: was.title,
            ownerName: was.ownerName,
            ownerURL: was.ownerURL,
            thumbnailURL: was.thumbnailURL,
            libraryKey: was.libraryKey,
            playTimeMilliSecond: was.playTimeMilliSecond,
          },
        })),
      });
      await playback.applySynced({
        videos: [...batch.newVideos.map((v) => v.state), ...batch.videoStates],
      });
    },

    changes: () =>
      merge(
        videoStore.watchAll(),
        libraryStore.watchAll(),
        playback.watchVideoStates(),
        playback.watchLibraryStates(),
      ),
  };
}

/** The process-wide stores. */
export const syncStores = (): SyncStores =>
  repositorySyncStores(videoRepository(), videoLibraryRepository(), playbackRepository());
