import { VideoLibrary } from '../dto/VideoLibrary';
import { VideoLibraryData } from './VideoLibraryData';

export const VideoLibraryConverter = {
  from(library: VideoLibrary): VideoLibraryData {
    return new VideoLibraryData(library.key, library.name);
  },
  to(row: VideoLibraryData): VideoLibrary {
    return new VideoLibrary(row.id, row.name);
  },
};
