import { createBackup, type BackupFile } from './BackupFormat';
import type { BackupStores } from './BackupStores';

/** Every video (in storage order), every library and the setting. */
export async function exportAll(stores: BackupStores, exportedAt: number): Promise<BackupFile> {
  const [videos, libraries, settings] = await Promise.all([
    stores.videos(),
    stores.libraries(),
    stores.settings(),
  ]);
  return createBackup({ videos, libraries, settings, exportedAt });
}

/** One library and its videos; no setting, so importing it leaves the device's as it is. */
export async function exportLibrary(
  stores: BackupStores,
  libraryKey: number,
  exportedAt: number,
): Promise<BackupFile> {
  const [videos, libraries] = await Promise.all([stores.videos(), stores.libraries()]);
  return createBackup({
    videos: videos.filter((v) => v.libraryKey === libraryKey),
    libraries: libraries.filter((l) => l.key === libraryKey),
    settings: null,
    exportedAt,
  });
}

/** The file's text: indented, so that a person can read it and mend it. */
export const backupText = (backup: BackupFile) => `${JSON.stringify(backup, null, 2)}\n`;
