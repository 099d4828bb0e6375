import type { LibraryState } from '../db/dto/LibraryState';
import type { Video } from '../db/dto/Video';
import type { VideoLibrary } from '../db/dto/VideoLibrary';
import type { VideoState, VideoStateFields } from '../db/dto/VideoState';
import type { LibraryRecord, SyncedState, VideoRecord } from './SyncModel';

/** What the four files hold, as the bridge reads it. */
export interface LocalSnapshot {
  videos: readonly Video[];
  /** Tombstones included. */
  videoStates: readonly VideoState[];
  libraries: readonly VideoLibrary[];
  /** Tombstones included; every stored library has one. */
  libraryStates: readonly LibraryState[];
}

/** The writes that bring the files to the synced state; the stores run each file's in one go. */
export interface SyncBatch {
  /** Libraries to make: under the key given when a state already names it, else a new one. */
  newLibraries: { uid: string; name: string; libraryKey: number | null }[];
  /** `was` is the name read: a name given here meanwhile is kept. */
  renamedLibraries: { libraryKey: number; name: string; was: string }[];
  deletedLibraries: { libraryKey: number; uid: string }[];
  newVideos: { video: SyncedVideoRow; state: SyncedVideoStateRow }[];
  /**
   * Only the fields that differ are set, each only while the row still holds the value read
   * (`was`): a field changed here while the batch was on its way keeps the change.
   */
  changedVideos: {
    key: string;
    set: Partial<Omit<SyncedVideoRow, 'key'>>;
    was: Video;
  }[];
  deletedVideos: string[];
  /** States to write as they are (tombstones of the deleted videos included). */
  videoStates: SyncedVideoStateRow[];
}

export interface SyncedVideoRow {
  key: string;
  title: string;
  ownerName: string;
  ownerURL: string;
  thumbnailURL: string;
  /** The library's uid; null for none. */
  library: string | null;
  playTimeMilliSecond: number | null;
}

/**
 * A state to write, with the state read when the batch was planned (null: none): a state that
 * has changed since is newer than the batch and stays. A tombstone carries none and is written.
 */
export type SyncedVideoStateRow = Omit<VideoStateFields, 'updatedTimeMilliSecond'> & {
  was?: VideoStateFields | null;
};

export const isEmptyBatch = (b: SyncBatch): boolean =>
  b.newLibraries.length +
    b.renamedLibraries.length +
    b.deletedLibraries.length +
    b.newVideos.length +
    b.changedVideos.length +
    b.deletedVideos.length +
    b.videoStates.length ===
  0;

interface Indexed {
  rows: Map<string, Video>;
  states: Map<string, VideoState>;
  uidOfKey: Map<number, string>;
  usedTimeOfKey: Map<number, number>;
  libraryByUid: Map<string, { libraryKey: number; name: string }>;
  libraryStateByUid: Map<string, LibraryState>;
}

function index(local: LocalSnapshot): Indexed {
  const libraryStateByUid = new Map(local.libraryStates.map((s) => [s.uid, s] as const));
  const stateOfKey = new Map(local.libraryStates.map((s) => [s.libraryKey, s] as const));
  const uidOfKey = new Map<number, string>();
  const libraryByUid = new Map<string, { libraryKey: number; name: string }>();
  for (const l of local.libraries) {
    const state = l.key === undefined ? undefined : stateOfKey.get(l.key);
    if (l.key === undefined || !state) continue;
    uidOfKey.set(l.key, state.uid);
    libraryByUid.set(state.uid, { libraryKey: l.key, name: l.name });
  }
  return {
    rows: new Map(local.videos.map((v) => [v.key, v] as const)),
    states: new Map(local.videoStates.map((s) => [s.videoKey, s] as const)),
    uidOfKey,
    usedTimeOfKey: new Map(
      local.libraryStates.map((s) => [s.libraryKey, s.usedTimeMilliSecond ?? 0] as const),
    ),
    libraryByUid,
    libraryStateByUid,
  };
}

type Play = Pick<VideoRecord, 'position' | 'duration' | 'watched' | 'mark' | 'playCount' | 'added'>;

const playOf = (state: VideoState | undefined): Play => ({
  position: state?.positionMilliSecond ?? 0,
  duration: state?.durationMilliSecond ?? 0,
  watched: state?.watched ?? false,
  mark: state?.markMilliSecond ?? null,
  playCount: state?.playCount ?? 0,
  added: state?.addedTimeMilliSecond ?? null,
});

const samePlay = (a: Play, b: Play) =>
  a.position === b.position &&
  a.duration === b.duration &&
  a.watched === b.watched &&
  a.mark === b.mark &&
  a.playCount === b.playCount &&
  a.added === b.added;

/**
 * This device's records as its files now stand. A register keeps the time it has in `own` (what
 * the device last wrote) while its value is unchanged; a changed one is stamped `now`. A record
 * written for the first time takes the times the files know, or 0, so that the first sync of a
 * device never overrides what the space already settled.
 */
export function localRecords(
  local: LocalSnapshot,
  own: { videos: ReadonlyMap<string, VideoRecord>; libraries: ReadonlyMap<string, LibraryRecord> },
  now: number,
): { videos: Map<string, VideoRecord>; libraries: Map<string, LibraryRecord> } {
  const ix = index(local);
  const videos = new Map<string, VideoRecord>();
  for (const v of local.videos) {
    const prev = own.videos.get(v.key);
    const state = ix.states.get(v.key);
    const library = v.libraryKey ? (ix.uidOfKey.get(v.libraryKey) ?? null) : null;
    const play = playOf(state);
    const usedAt = v.libraryKey ? (ix.usedTimeOfKey.get(v.libraryKey) ?? 0) : 0;
    const aliveAt =
      prev && !prev.deleted ? prev.aliveAt : prev ? now : (state?.addedTimeMilliSecond ?? 0);
    videos.set(v.key, {
      title: v.title ?? null,
      ownerName: v.ownerName ?? null,
      ownerURL: v.ownerURL ?? null,
      thumbnailURL: v.thumbnailURL ?? null,
      aliveAt,
      deleted: false,
      library,
      libraryAt: prev ? (prev.library === library ? prev.libraryAt : now) : usedAt,
      playAt: prev
        ? samePlay(prev, play)
          ? prev.playAt
          : now
        : (state?.updatedTimeMilliSecond ?? 0),
      ...play,
      playTime: v.playTimeMilliSecond ?? null,
    });
  }
  // Deletions: a tombstone, or a video the device held that its files no longer do.
  const gone = new Set<string>();
  for (const s of local.videoStates)
    if (s.deleted && !ix.rows.has(s.videoKey)) gone.add(s.videoKey);
  for (const [key, r] of own.videos) if (!r.deleted && !ix.rows.has(key)) gone.add(key);
  for (const key of gone) {
    const prev = own.videos.get(key);
    if (prev?.deleted) {
      videos.set(key, prev);
      continue;
    }
    const state = ix.states.get(key);
    const at = state?.deleted ? state.updatedTimeMilliSecond : now;
    const base: VideoRecord = prev ?? {
      title: null,
      ownerName: null,
      ownerURL: null,
      thumbnailURL: null,
      aliveAt: 0,
      deleted: true,
      library: null,
      libraryAt: 0,
      playAt: 0,
      ...playOf(state),
      playTime: null,
    };
    videos.set(key, { ...base, deleted: true, aliveAt: prev && at <= prev.aliveAt ? now : at });
  }
  for (const [key, r] of own.videos) if (!videos.has(key)) videos.set(key, r);

  const libraries = new Map<string, LibraryRecord>(own.libraries);
  for (const [uid, { name }] of ix.libraryByUid) {
    const prev = own.libraries.get(uid);
    if (prev?.deleted) continue;
    const state = ix.libraryStateByUid.get(uid);
    libraries.set(uid, {
      name,
      nameAt: prev
        ? prev.name === name
          ? prev.nameAt
          : now
        : (state?.updatedTimeMilliSecond ?? 0),
      deleted: false,
    });
  }
  for (const s of local.libraryStates) {
    if (!s.deleted || ix.libraryByUid.has(s.uid)) continue;
    const prev = own.libraries.get(s.uid);
    libraries.set(s.uid, { name: prev?.name ?? '', nameAt: prev?.nameAt ?? 0, deleted: true });
  }
  return { videos, libraries };
}

const stateRow = (
  key: string,
  v: VideoRecord,
  was: VideoState | undefined,
): SyncedVideoStateRow => ({
  videoKey: key,
  positionMilliSecond: v.position,
  durationMilliSecond: v.duration,
  watched: v.watched,
  markMilliSecond: v.mark,
  addedTimeMilliSecond: v.added,
  playCount: v.playCount,
  deleted: v.deleted,
  ...(v.deleted ? {} : { was: was ?? null }),
});

/** The writes that make the files hold `synced`: nothing for what they hold already. */
export function planBatch(local: LocalSnapshot, synced: SyncedState): SyncBatch {
  const ix = index(local);
  const batch: SyncBatch = {
    newLibraries: [],
    renamedLibraries: [],
    deletedLibraries: [],
    newVideos: [],
    changedVideos: [],
    deletedVideos: [],
    videoStates: [],
  };
  for (const [uid, l] of synced.libraries) {
    const row = ix.libraryByUid.get(uid);
    const state = ix.libraryStateByUid.get(uid);
    if (l.deleted) {
      if (row) batch.deletedLibraries.push({ libraryKey: row.libraryKey, uid });
      else if (state && !state.deleted) {
        batch.deletedLibraries.push({ libraryKey: state.libraryKey, uid });
      }
    } else if (row) {
      if (row.name !== l.name) {
        batch.renamedLibraries.push({ libraryKey: row.libraryKey, name: l.name, was: row.name });
      }
    } else if (!state?.deleted) {
      // A state without its row is a make that was cut short: it is finished under its key.
      batch.newLibraries.push({ uid, name: l.name, libraryKey: state?.libraryKey ?? null });
    }
  }
  for (const [key, v] of synced.videos) {
    const row = ix.rows.get(key);
    const state = ix.states.get(key);
    if (v.deleted) {
      if (row) batch.deletedVideos.push(key);
      if (row || (state && !state.deleted)) batch.videoStates.push(stateRow(key, v, state));
      continue;
    }
    const wanted: SyncedVideoRow = {
      key,
      title: v.title ?? '',
      ownerName: v.ownerName ?? '',
      ownerURL: v.ownerURL ?? 'empty',
      thumbnailURL: v.thumbnailURL ?? '',
      library: v.library,
      playTimeMilliSecond: v.playTime,
    };
    if (!row) {
      batch.newVideos.push({ video: wanted, state: stateRow(key, v, state) });
      continue;
    }
    const set: Partial<Omit<SyncedVideoRow, 'key'>> = {};
    if ((row.title ?? '') !== wanted.title) set.title = wanted.title;
    if ((row.ownerName ?? '') !== wanted.ownerName) set.ownerName = wanted.ownerName;
    if ((row.ownerURL ?? 'empty') !== wanted.ownerURL) set.ownerURL = wanted.ownerURL;
    if ((row.thumbnailURL ?? '') !== wanted.thumbnailURL) set.thumbnailURL = wanted.thumbnailURL;
    const library = row.libraryKey ? (ix.uidOfKey.get(row.libraryKey) ?? null) : null;
    if (library !== wanted.library) set.library = wanted.library;
    if ((row.playTimeMilliSecond ?? null) !== wanted.playTimeMilliSecond) {
      set.playTimeMilliSecond = wanted.playTimeMilliSecond;
    }
    if (Object.keys(set).length > 0) batch.changedVideos.push({ key, set, was: row });
    if (!state || state.deleted || !samePlay(playOf(state), v)) {
      batch.videoStates.push(stateRow(key, v, state));
    }
  }
  return batch;
}
