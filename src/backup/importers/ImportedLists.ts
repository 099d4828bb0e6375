import { cutText } from '../../service/youtube/YoutubeInfoService';

/** Where a file of lists came from, as its content showed. */
export type ImportSource =
  | 'takeoutPlaylist'
  | 'takeoutHistory'
  | 'piped'
  | 'libretube'
  | 'freetube'
  | 'newpipe'
  | 'links'
  | 'channels';

/** A video as another app's file names it: its key, and what the file says about it. */
export interface ImportedVideo {
  readonly key: string;
  readonly title?: string;
  readonly author?: string;
}

export interface ImportedList {
  readonly name: string;
  readonly videos: readonly ImportedVideo[];
}

/** What a file of another app holds, read completely before anything is written. */
export interface ImportedLists {
  readonly source: ImportSource;
  /** Named lists; each becomes a library of its name. */
  readonly lists: readonly ImportedList[];
  /** Videos of no list (a plain text of links). */
  readonly loose: readonly ImportedVideo[];
  /** Links and entries that are not YouTube videos (other sites, other services). */
  readonly refused: readonly string[];
  /** Channels the file names (a subscriptions export); they are counted, never imported. */
  readonly channels: number;
}

/** A text member that holds something: trimmed and cut, or undefined. */
export function fileText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : cutText(text);
}

/**
 * Collects lists while a reader walks a file. A key is taken once in the whole file: a video
 * belongs to one library at most, so the first list that names it keeps it.
 */
export class ListCollector {
  private readonly seen = new Set<string>();
  private readonly lists = new Map<string, ImportedVideo[]>();
  private readonly loose: ImportedVideo[] = [];
  readonly refused: string[] = [];
  channels = 0;

  /** A list of this name, made on first use; two lists of one name in a file are one. */
  list(name: string): ImportedVideo[] {
    const clean = cutText(name.trim()) || '—';
    let videos = this.lists.get(clean);
    if (!videos) {
      videos = [];
      this.lists.set(clean, videos);
    }
    return videos;
  }

  /** Adds the video to `into` (a list of `list()`, or none) unless the file named it before. */
  add(video: ImportedVideo, into?: ImportedVideo[]): void {
    if (this.seen.has(video.key)) return;
    this.seen.add(video.key);
    const entry: ImportedVideo = { key: video.key };
    const title = fileText(video.title);
    const author = fileText(video.author);
    (into ?? this.loose).push({
      ...entry,
      ...(title !== undefined && { title }),
      ...(author !== undefined && { author }),
    });
  }

  refuse(entry: string): void {
    this.refused.push(entry);
  }

  result(source: ImportSource): ImportedLists {
    return {
      source,
      lists: [...this.lists]
        .filter(([, videos]) => videos.length > 0)
        .map(([name, videos]) => ({ name, videos })),
      loose: this.loose,
      refused: this.refused,
      channels: this.channels,
    };
  }
}

/** Every video the file holds, in its lists and outside them. */
export const videosOf = (lists: ImportedLists): ImportedVideo[] => [
  ...lists.lists.flatMap((l) => l.videos),
  ...lists.loose,
];
