import { SettingsModel } from '../db/dto/SettingsModel';
import { Video } from '../db/dto/Video';
import { logger } from '../platform';
import { BackupError } from './BackupError';
import type { BackupFile } from './BackupFormat';
import { planImport } from './BackupMerge';
import type { BackupStores } from './BackupStores';

export interface BackupImportSummary {
  videosAdded: number;
  videosAlreadyThere: number;
  librariesAdded: number;
  librariesAlreadyThere: number;
  settingRestored: boolean;
}

/** Undo steps of what has landed so far, last first; a failed undo is logged, not thrown. */
async function undo(steps: (() => Promise<void>)[]) {
  for (const step of steps.reverse()) {
    await step().catch((error) => logger().w('import not fully undone', error));
  }
}

/**
 * Adds a checked backup to the stores. Libraries and videos live in two files, which cannot
 * commit together: the new libraries go first, in one transaction, then every new video in
 * one, then the setting. When a later step fails the earlier ones are taken back, so the user
 * sees all of the file or none of it. A page closed between the steps leaves at worst empty new
 * libraries, never a video whose library is missing.
 */
export async function importBackup(
  backup: BackupFile,
  stores: BackupStores,
): Promise<BackupImportSummary> {
  const wanted = backup.settings.useYoutubePlayer;
  const [videos, libraries, settings] = await Promise.all([
    stores.videos(),
    stores.libraries(),
    wanted === undefined ? null : stores.settings(),
  ]);
  const plan = planImport(backup, { videos, libraries });
  const restoreSetting = wanted !== undefined && wanted !== settings?.useYoutubePlayer;

  const undoSteps: (() => Promise<void>)[] = [];
  try {
    const ids = plan.libraries.length
      ? await stores.addLibraries(plan.libraries.map((l) => l.name))
      : [];
    if (ids.length > 0) undoSteps.push(() => stores.removeLibraries(ids));
    const idOf = new Map(plan.libraries.map((l, i) => [l.fileKey, ids[i]]));

    if (plan.videos.length > 0) {
      await stores.addVideos(
        plan.videos.map(
          ({ video, library }) =>
            new Video({
              ...video,
              libraryKey: library === null ? 0 : (idOf.get(library) ?? 0),
              playTimeMilliSecond: video.playTimeMilliSecond ?? undefined,
            }),
        ),
      );
      const keys = plan.videos.map((v) => v.video.key);
      undoSteps.push(() => stores.removeVideos(keys));
    }

    if (restoreSetting) await stores.writeSettings(new SettingsModel(wanted));
  } catch (error) {
    await undo(undoSteps);
    throw new BackupError('storage', '', { cause: error });
  }
  return {
    videosAdded: plan.videos.length,
    videosAlreadyThere: plan.videosAlreadyThere,
    librariesAdded: plan.libraries.length,
    librariesAlreadyThere: plan.librariesAlreadyThere,
    settingRestored: restoreSetting,
  };
}
