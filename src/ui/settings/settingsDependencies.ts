import { LookupKey } from '../../app/lookup/Lookup';
import type { SettingsDependencies } from './SettingsViewModel';

/**
 * What the settings screen's view model is made from, found in the root lookup: composed in one place, while the
 * view model's code stays in its screen's chunk.
 */
export const settingsDependencies = new LookupKey<SettingsDependencies>('settingsDependencies');
