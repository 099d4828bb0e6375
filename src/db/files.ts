// The names of the four stores' files, apart from their code: the page's first script starts the
// engine on them before the rest of the app has loaded.
export const videoFileName = 'db.videos';
export const libraryFileName = 'db.videos.library';
export const settingsFileName = 'db.settings';
export const playbackFileName = 'db.playback';

/** The file of each of the four stores. */
export const storeFiles = {
  videos: videoFileName,
  libraries: libraryFileName,
  settings: settingsFileName,
  playback: playbackFileName,
} as const;

/** The files of the four stores. */
export const databaseFiles = [
  storeFiles.videos,
  storeFiles.libraries,
  storeFiles.settings,
  storeFiles.playback,
] as const;
