import { Video } from '../db/dto/Video';
import type { VideoLibrary } from '../db/dto/VideoLibrary';
import { logger } from '../platform';
import { youtubeAddress } from '../service/youtube/YoutubeLink';
import { BackupError } from './BackupError';
import { undo } from './BackupImporter';
import type { BackupStores } from './BackupStores';
import { videosOf, type ImportedLists, type ImportedVideo } from './importers/ImportedLists';

export interface ListImportPlan {
  /** Lists of the file, and the videos it holds (each key once). */
  lists: number;
  videosInFile: number;
  /** Libraries to make, in the file's order: no stored library has the name. */
  newLibraries: string[];
  /** Lists whose name a stored library has: that library receives their new videos. */
  mergedLibraries: number;
  /** Videos to store, each with the name of its library (null for none). */
  videos: { video: ImportedVideo; library: string | null }[];
  /** Videos stored already: they stay where they are. */
  alreadyThere: number;
  refused: number;
}

export interface ListImportSummary {
  videosAdded: number;
  alreadyThere: number;
  librariesAdded: number;
  librariesMerged: number;
  refused: number;
  /** Videos stored without a title, whose details are being looked up. */
  lookups: number;
}

/** Names compare as a person reads them: the same letters, spaces around them aside. */
const nameKey = (name: string) => name.normalize('NFC').trim();

/**
 * What a file of lists adds; nothing stored is changed. Each list is the library of its name:
 * a stored one of that name receives the videos (the first of them, when names repeat), any
 * other is made, unless all its videos are stored already (it would stay empty). A stored video
 * keeps its library, for a video belongs to one library at most.
 */
export function planListImport(
  file: ImportedLists,
  stored: { videos: readonly Video[]; libraries: readonly VideoLibrary[] },
): ListImportPlan {
  const storedKeys = new Set(stored.videos.map((v) => v.key));
  const storedNames = new Set(stored.libraries.map((l) => nameKey(l.name)));
  const newLibraries: string[] = [];
  const videos: ListImportPlan['videos'] = [];
  let mergedLibraries = 0;
  for (const list of file.lists) {
    const fresh = list.videos.filter((v) => !storedKeys.has(v.key));
    if (storedNames.has(nameKey(list.name))) mergedLibraries++;
    else if (fresh.length > 0) newLibraries.push(list.name);
    for (const video of fresh) videos.push({ video, library: list.name });
  }
  for (const video of file.loose) {
    if (!storedKeys.has(video.key)) videos.push({ video, library: null });
  }
  const videosInFile = videosOf(file).length;
  return {
    lists: file.lists.length,
    videosInFile,
    newLibraries,
    mergedLibraries,
    videos,
    alreadyThere: videosInFile - videos.length,
    refused: file.refused.length,
  };
}

/** Videos written per transaction: progress shows between them, and no write holds long. */
export const importChunkSize = 500;

export interface ListImportOptions {
  now: () => number;
  /** Queues the lookups of videos stored without a title, durably; their keys. */
  queueLookups: (keys: readonly string[]) => Promise<void>;
  /** Starts the queued lookups, once the videos are written. */
  startLookups?: () => void;
  onProgress?: (done: number, total: number) => void;
}

function storedVideo(
  { video, library }: ListImportPlan['videos'][number],
  libraryId: (name: string) => number,
  at: number,
): Video {
  return new Video({
    key: video.key,
    title: video.title ?? '',
    ownerName: video.author ?? '',
    thumbnailURL: youtubeAddress.thumbnail(video.key),
    libraryKey: library === null ? 0 : libraryId(library),
    playTimeMilliSecond: at,
  });
}

/**
 * What goes beside the written videos, as a share's bookmark gets it: the stored libraries that
 * received videos rewritten (so the library list shows them), uids for the new libraries, an
 * added time for each new video. Best effort: a failure is logged and the import stands.
 */
async function afterWrites(
  plan: ListImportPlan,
  libraries: readonly VideoLibrary[],
  newIds: readonly number[],
  at: number,
  stores: BackupStores,
): Promise<void> {
  const filled = new Set(
    plan.videos.flatMap((v) => (v.library === null ? [] : [nameKey(v.library)])),
  );
  const received = libraries.filter((l) => l.key !== undefined && filled.has(nameKey(l.name)));
  const steps: [string, () => Promise<unknown>][] = [
    ['library list not refreshed after the import', () => stores.touchLibraries(received)],
    [
      'new libraries left without uids',
      () => stores.adoptLibraryStates(newIds.map((libraryKey) => ({ libraryKey, uid: null }))),
    ],
    [
      'added times of imported videos not kept',
      () =>
        stores.mergeVideoStates(
          plan.videos.map(({ video }) => ({
            videoKey: video.key,
            positionMilliSecond: 0,
            durationMilliSecond: 0,
            watched: false,
            markMilliSecond: null,
            addedTimeMilliSecond: at,
            playCount: 0,
            updatedTimeMilliSecond: at,
            deleted: false,
          })),
          plan.videos.map(({ video }) => video.key),
        ),
    ],
  ];
  for (const [failure, step] of steps) {
    await step().catch((error: unknown) => logger().w(failure, error));
  }
}

/**
 * Stores a file of lists: the lookups of videos without a title into the durable queue, then
 * new libraries in one transaction, then the videos a chunk at a time. The plan is made again
 * against what is stored at that moment. A failed write takes back what this import wrote; a
 * page closed part-way keeps the chunks written, and importing the file again adds the rest.
 */
export async function importLists(
  file: ImportedLists,
  stores: BackupStores,
  options: ListImportOptions,
): Promise<ListImportSummary> {
  const [videos, libraries] = await Promise.all([stores.videos(), stores.libraries()]);
  const plan = planListImport(file, { videos, libraries });
  const ids = new Map<string, number>();
  for (const l of libraries) {
    if (l.key !== undefined && !ids.has(nameKey(l.name))) ids.set(nameKey(l.name), l.key);
  }
  // Queued first: a page closed part-way leaves the videos written so far with their lookups
  // waiting, and a lookup of a video never written settles as nothing to do.
  const lookups = plan.videos.filter((v) => v.video.title === undefined).map((v) => v.video.key);
  try {
    await options.queueLookups(lookups);
  } catch (error) {
    // The videos are stored all the same; only their titles wait for a later lookup.
    logger().w('lookups of imported videos not queued', error);
  }
  const added: string[] = [];
  let newIds: number[] = [];
  const at = options.now();
  try {
    newIds = plan.newLibraries.length ? await stores.addLibraries(plan.newLibraries) : [];
    plan.newLibraries.forEach((name, i) => ids.set(nameKey(name), newIds[i]));
    const libraryId = (name: string) => ids.get(nameKey(name)) ?? 0;
    options.onProgress?.(0, plan.videos.length);
    for (let i = 0; i < plan.videos.length; i += importChunkSize) {
      const chunk = plan.videos.slice(i, i + importChunkSize);
      await stores.addVideos(chunk.map((v) => storedVideo(v, libraryId, at)));
      added.push(...chunk.map((v) => v.video.key));
      options.onProgress?.(added.length, plan.videos.length);
    }
  } catch (error) {
    await undo([
      ...(newIds.length > 0 ? [() => stores.removeLibraries(newIds)] : []),
      () => stores.removeVideos(added),
    ]);
    throw new BackupError('storage', '', { cause: error });
  }
  await afterWrites(plan, libraries, newIds, at, stores);
  options.startLookups?.();
  return {
    videosAdded: plan.videos.length,
    alreadyThere: plan.alreadyThere,
    librariesAdded: plan.newLibraries.length,
    librariesMerged: plan.mergedLibraries,
    refused: plan.refused,
    lookups: lookups.length,
  };
}
