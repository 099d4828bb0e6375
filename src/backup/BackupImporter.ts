import { SettingsModel } from '../db/dto/SettingsModel';
import { Video } from '../db/dto/Video';
import { logger } from '../platform';
import { BackupError } from './BackupError';
import { videoStateOf, type BackupFile } from './BackupFormat';
import { planImport, type ImportPlan } from './BackupMerge';
import type { BackupStores } from './BackupStores';

export interface BackupImportSummary {
  videosAdded: number;
  videosAlreadyThere: number;
  librariesAdded: number;
  librariesAlreadyThere: number;
  settingRestored: boolean;
}

/** Undo steps of what has landed so far, last first; a failed undo is logged, not thrown. */
export async function undo(steps: (() => Promise<void>)[]) {
  for (const step of steps.reverse()) {
    await step().catch((error) => logger().w('import not fully undone', error));
  }
}

/** The uids of stored libraries that are not tombstoned; none when "db.playback" cannot be read. */
async function storedLibraryUids(stores: BackupStores): Promise<Map<number, string>> {
  try {
    const states = await stores.libraryStates();
    return new Map(states.filter((s) => !s.deleted).map((s) => [s.libraryKey, s.uid]));
  } catch (error) {
    logger().w('libraries matched without their uids', error);
    return new Map();
  }
}

/**
 * The file's playback states and the new libraries' uids, once the bookmarks are in. Kept
 * beside them: a failure here is logged and leaves the bookmarks as imported.
 */
async function importPlayback(
  backup: BackupFile,
  plan: ImportPlan,
  ids: readonly number[],
  stores: BackupStores,
): Promise<void> {
  try {
    if (plan.libraries.length > 0) {
      await stores.adoptLibraryStates(
        plan.libraries.map((l, i) => ({ libraryKey: ids[i], uid: l.uid })),
      );
    }
    const states = backup.videos.flatMap((v) => videoStateOf(v) ?? []);
    await stores.mergeVideoStates(
      states,
      backup.videos.map((v) => v.key),
    );
  } catch (error) {
    logger().w('playback progress not imported', error);
  }
}

/**
 * "Always resume" from the file, when it has it and it differs: written beside the progress, so
 * a failure is logged and leaves the bookmarks as imported. True when it was written.
 */
async function importAlwaysResume(backup: BackupFile, stores: BackupStores): Promise<boolean> {
  const wanted = backup.settings.alwaysResume;
  if (wanted === undefined) return false;
  try {
    if ((await stores.playbackSettings()).alwaysResume === wanted) return false;
    await stores.setAlwaysResume(wanted);
    return true;
  } catch (error) {
    logger().w('resume setting not imported', error);
    return false;
  }
}

/**
 * Adds a checked backup to the stores. Libraries and videos live in two files, which cannot
 * commit together: the new libraries go first, in one transaction, then every new video in
 * one, then the setting. When a later step fails the earlier ones are taken back, so the user
 * sees all of the file or none of it. A page closed between the steps leaves at worst empty new
 * libraries, never a video whose library is missing. The playback progress follows, merged
 * (a stored state stays unless the file's is newer), and "Always resume" after it.
 */
export async function importBackup(
  backup: BackupFile,
  stores: BackupStores,
): Promise<BackupImportSummary> {
  const wanted = backup.settings.useYoutubePlayer;
  const [videos, libraries, settings, libraryUids] = await Promise.all([
    stores.videos(),
    stores.libraries(),
    wanted === undefined ? null : stores.settings(),
    storedLibraryUids(stores),
  ]);
  const plan = planImport(backup, { videos, libraries, libraryUids });
  const restoreSetting = wanted !== undefined && wanted !== settings?.useYoutubePlayer;

  const undoSteps: (() => Promise<void>)[] = [];
  let ids: number[] = [];
  try {
    ids = plan.libraries.length ? await stores.addLibraries(plan.libraries.map((l) => l.name)) : [];
    if (ids.length > 0) undoSteps.push(() => stores.removeLibraries(ids));
    const idOf = new Map(plan.libraries.map((l, i) => [l.fileKey, ids[i]]));

    if (plan.videos.length > 0) {
      await stores.addVideos(
        plan.videos.map(
          ({ video, library }) =>
            new Video({
              ...video,
              libraryKey:
                library === null
                  ? 0
                  : 'storedKey' in library
                    ? library.storedKey
                    : (idOf.get(library.fileKey) ?? 0),
              playTimeMilliSecond: video.playTimeMilliSecond ?? undefined,
            }),
        ),
      );
      const keys = plan.videos.map((v) => v.video.key);
      undoSteps.push(() => stores.removeVideos(keys));
    }

    // Stored libraries that got videos (by their uid) show them once their rows are rewritten.
    const filled = new Set(
      plan.videos.flatMap(({ library }) =>
        library && 'storedKey' in library ? [library.storedKey] : [],
      ),
    );
    if (filled.size > 0) {
      await stores
        .touchLibraries(libraries.filter((l) => l.key !== undefined && filled.has(l.key)))
        .catch((error) => logger().w('library list not refreshed after the import', error));
    }

    if (restoreSetting) await stores.writeSettings(new SettingsModel(wanted));
  } catch (error) {
    await undo(undoSteps);
    throw new BackupError('storage', '', { cause: error });
  }
  await importPlayback(backup, plan, ids, stores);
  const resumeRestored = await importAlwaysResume(backup, stores);
  return {
    videosAdded: plan.videos.length,
    videosAlreadyThere: plan.videosAlreadyThere,
    librariesAdded: plan.libraries.length,
    librariesAlreadyThere: plan.librariesAlreadyThere,
    settingRestored: restoreSetting || resumeRestored,
  };
}
