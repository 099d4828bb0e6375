import { VideoLibrary } from '../dto/VideoLibrary';
import { VideoLibraryRow } from './VideoLibraryTable';

/** A library and its row carry the same two fields; only the key's name differs. */
export const VideoLibraryConverter = {
  toRow(library: VideoLibrary): VideoLibraryRow {
    return new VideoLibraryRow(library.key, library.name);
  },
  fromRow(row: VideoLibraryRow): VideoLibrary {
    return new VideoLibrary(row.id, row.name);
  },
};
