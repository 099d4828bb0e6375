import { merge, type Observable } from 'rxjs';
import { libraryDatabase, PlaybackDatabase, videoDatabase } from '../db/database';
import type { SqlVideoLibraryDatabase } from '../db/library/SqlVideoLibraryDatabase';
import type { PlaybackDatabaseWrapper } from '../db/playback/PlaybackDatabaseWrapper';
import type { SqlVideoDatabase } from '../db/video/SqlVideoDatabase';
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

export function sqlSyncStores(
  videoDb: SqlVideoDatabase,
  libraryDb: SqlVideoLibraryDatabase,
  playback: PlaybackDatabaseWrapper,
): SyncStores {
  const { videoTable } = videoDb;
  return {
    async read() {
      const libraries = await libraryDb.findAll;
      await playback.assignMissingLibraryUids(
        libraries.map((l) => l.key).filter((k): k is number => k !== undefined),
      );
      const [videos, videoStates, libraryStates] = await Promise.all([
        videoDb.videoDao.getVideos(),
        playback.videoStates(),
        playback.libraryStates(),
      ]);
      return { videos, videoStates, libraries, libraryStates };
    },

    async apply(batch) {
      const states = await playback.libraryStates();
      const keyOf = new Map(states.map((s) => [s.uid, s.libraryKey] as const));
      let next = batch.newLibraries.some((l) => l.libraryKey === null)
        ? Math.max(await libraryDb.nextKey(), ...states.map((s) => s.libraryKey + 1))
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
      await libraryDb.transaction((tx) => {
        for (const l of made)
          tx.insert(libraryDb.videoLibraryTable, { id: l.libraryKey, name: l.name });
        for (const l of batch.renamedLibraries) {
          tx.update(
            libraryDb.videoLibraryTable,
            { name: l.name },
            { column: 'id', value: l.libraryKey },
          );
        }
        for (const l of batch.deletedLibraries)
          tx.delete(libraryDb.videoLibraryTable, { id: l.libraryKey });
      });
      const libraryKey = (uid: string | null) => (uid === null ? 0 : (keyOf.get(uid) ?? 0));
      await videoDb.transaction((tx) => {
        for (const key of batch.deletedVideos) tx.delete(videoTable, { key });
        for (const { video } of batch.newVideos) {
          const { library, ...row } = video;
          tx.insert(videoTable, { ...row, libraryKey: libraryKey(library) });
        }
        for (const { key, set } of batch.changedVideos) {
          const { library, ...fields } = set;
          const values =
            library === undefined ? fields : { ...fields, libraryKey: libraryKey(library) };
          tx.update(videoTable, values, { column: 'key', value: key });
        }
      });
      await playback.applySynced({
        videos: [...batch.newVideos.map((v) => v.state), ...batch.videoStates],
      });
    },

    changes: () =>
      merge(
        videoDb.watchSelect(videoTable),
        libraryDb.watchSelect(libraryDb.videoLibraryTable),
        playback.database.watchSelect(playback.database.videoStateTable),
        playback.database.watchSelect(playback.database.libraryStateTable),
      ),
  };
}

/** The process-wide stores. */
export const syncStores = (): SyncStores =>
  sqlSyncStores(videoDatabase(), libraryDatabase(), PlaybackDatabase.get());
