import { LookupKey } from '../../app/lookup/Lookup';
import type { PlayerDependencies } from './PlayerViewModel';

/**
 * What the player's view model is made from, found in the root lookup: composed in one place, while the
 * view model's code stays in its screen's chunk.
 */
export const playerDependencies = new LookupKey<PlayerDependencies>('playerDependencies');
