import { LookupKey } from '../../app/lookup/Lookup';
import type { LauncherDependencies } from './LauncherViewModel';

/**
 * What the launch screen's view model is made from, found in the root lookup: composed in one place, while the
 * view model's code stays in its screen's chunk.
 */
export const launcherDependencies = new LookupKey<LauncherDependencies>('launcherDependencies');
