import { LookupKey } from '../../app/lookup/Lookup';
import type { BackupViewModelDependencies } from './BackupViewModel';

/**
 * What the backup screen's view model is made from, found in the root lookup: composed in one place, while the
 * view model's code stays in its screen's chunk.
 */
export const backupDependencies = new LookupKey<BackupViewModelDependencies>('backupDependencies');
