import type { VideoState } from '../../../db/dto/VideoState';

/** The orders a list of videos can be shown in; `list` is the order the list comes in. */
export enum VideoOrder {
  list = 'list',
  dateAdded = 'dateAdded',
  title = 'title',
  mostWatched = 'mostWatched',
}

/** Whether the order reads what db.playback keeps about the videos. */
export const ordersByState = (order: VideoOrder): boolean =>
  order === VideoOrder.dateAdded || order === VideoOrder.mostWatched;

export type VideoStates = ReadonlyMap<string, VideoState>;
