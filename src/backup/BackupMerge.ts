import type { Video } from '../db/dto/Video';
import type { VideoLibrary } from '../db/dto/VideoLibrary';
import { cutText } from '../service/youtube/YoutubeInfoService';
import type { BackupFile, BackupVideo } from './BackupFormat';

export interface NewLibrary {
  /** The library's key in the file; its videos name it until the store gives it an id. */
  fileKey: number;
  name: string;
  /** The uid it came with; null when the file has none for it. */
  uid: string | null;
}

/** Where a new video goes: a library the import adds (by its file key), a stored one, or none. */
export type VideoTarget = { fileKey: number } | { storedKey: number } | null;

export interface NewVideo {
  video: BackupVideo;
  library: VideoTarget;
}

export interface ImportPlan {
  libraries: NewLibrary[];
  videos: NewVideo[];
  videosAlreadyThere: number;
  librariesAlreadyThere: number;
}

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((k) => b.has(k));

/**
 * What a backup adds to what is stored; nothing stored is changed.
 * - A video whose key is stored keeps its stored row, library and time included.
 * - A library whose uid a stored library has is that library, whatever its name or videos now:
 *   its videos that are not stored yet go into the stored one.
 * - A library is the same as a stored one with the same name and the same set of video keys
 *   (each stored library stands for one of the file's at most).
 * - Any other library is added under a fresh id, with its videos that are not stored yet. One
 *   whose videos are all stored already (in other libraries, or none) would be added empty, and
 *   again at every import of the same file: it is taken as already there instead.
 * So importing the same file a second time adds nothing.
 */
export function planImport(
  backup: BackupFile,
  stored: {
    videos: readonly Video[];
    libraries: readonly VideoLibrary[];
    /** The uids of stored libraries, by key. */
    libraryUids?: ReadonlyMap<number, string>;
  },
): ImportPlan {
  const storedKeys = new Set(stored.videos.map((v) => v.key));
  const storedSets = new Map<number, Set<string>>();
  for (const l of stored.libraries) if (l.key !== undefined) storedSets.set(l.key, new Set());
  for (const v of stored.videos) storedSets.get(v.libraryKey ?? 0)?.add(v.key);

  const fileSets = new Map<number, Set<string>>();
  for (const l of backup.libraries) fileSets.set(l.key, new Set());
  for (const v of backup.videos) fileSets.get(v.libraryKey)?.add(v.key);

  const storedByUid = new Map<string, number>();
  for (const l of stored.libraries) {
    const uid = l.key === undefined ? undefined : stored.libraryUids?.get(l.key);
    if (uid !== undefined && l.key !== undefined) storedByUid.set(uid, l.key);
  }

  const matched = new Set<number>();
  const added = new Set<number>();
  /** File key → the stored library its uid names. */
  const sameUid = new Map<number, number>();
  const libraries: NewLibrary[] = [];
  // Ascending file key: new ids keep the libraries' order (newest is listed first).
  for (const library of [...backup.libraries].sort((a, b) => a.key - b.key)) {
    const byUid = library.uid === undefined ? undefined : storedByUid.get(library.uid);
    if (byUid !== undefined && !matched.has(byUid)) {
      matched.add(byUid);
      sameUid.set(library.key, byUid);
      continue;
    }
    const keys = fileSets.get(library.key) ?? new Set<string>();
    const same = stored.libraries.find(
      (l) =>
        l.key !== undefined &&
        !matched.has(l.key) &&
        // A file's names arrive cut: a longer name typed here is still the same library.
        cutText(l.name) === library.name &&
        sameSet(storedSets.get(l.key) ?? new Set(), keys),
    );
    if (same?.key !== undefined) {
      matched.add(same.key);
      continue;
    }
    const fresh = [...keys].filter((k) => !storedKeys.has(k));
    if (keys.size > 0 && fresh.length === 0) continue;
    added.add(library.key);
    libraries.push({ fileKey: library.key, name: library.name, uid: library.uid ?? null });
  }

  const targetOf = (fileKey: number): VideoTarget => {
    if (added.has(fileKey)) return { fileKey };
    const storedKey = sameUid.get(fileKey);
    return storedKey === undefined ? null : { storedKey };
  };
  const videos: NewVideo[] = backup.videos
    .filter((v) => !storedKeys.has(v.key))
    .map((video) => ({ video, library: targetOf(video.libraryKey) }));

  return {
    libraries,
    videos,
    videosAlreadyThere: backup.videos.length - videos.length,
    librariesAlreadyThere: backup.libraries.length - libraries.length,
  };
}
