/*
 * Turns parsed JSON exports into imported lists. Two guards recognise a playlist export or a full
 * backup by shape, and the reader paired with each walks the value, feeding a fresh
 * `ListCollector` whose result carries a format tag. Members of the wrong type are skipped without
 * an error, while text that names no video is refused. The subscriptions reader tests the shape
 * itself and only counts channels.
 */
import { isChannelLink, isVideoKey, parseYoutubeLink } from '../../service/youtube/YoutubeLink';
import { ListCollector, type ImportedLists } from './ImportedLists';

type Json = Record<string, unknown>;
/**
 * Arrays are excluded because `typeof []` is also 'object'.
 */
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A missing or mistyped member loops zero times instead of throwing.
 */
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Piped's and LibreTube's playlist export: `playlists[{name, videos: [links]}]`. */
export const isPipedPlaylists = (v: unknown): v is Json =>
  isObject(v) &&
  Array.isArray(v.playlists) &&
  v.playlists.every((p) => isObject(p) && Array.isArray(p.videos));

/** LibreTube's full backup: playlists under `localPlaylists`, channels under `subscriptions`. */
export const isLibreTubeBackup = (v: unknown): v is Json =>
  isObject(v) &&
  (Array.isArray(v.localPlaylists) ||
    ((Array.isArray(v.watchHistory) || Array.isArray(v.playlistBookmarks)) &&
      Array.isArray(v.subscriptions)));

/** A video a list names by link or by key. */
function keyOf(value: string): string | null {
  // A link is tried first; a bare key is taken as it stands only when no link parses.
  return parseYoutubeLink(value)?.key ?? (isVideoKey(value) ? value : null);
}

export function readPipedPlaylists(file: Json): ImportedLists {
  const collector = new ListCollector();
  for (const playlist of listOf(file.playlists)) {
    if (!isObject(playlist)) continue;
    const list = collector.list(typeof playlist.name === 'string' ? playlist.name : '');
    for (const entry of listOf(playlist.videos)) {
      if (typeof entry !== 'string') continue;
      const key = keyOf(entry.trim());
      if (key === null) collector.refuse(entry);
      else collector.add({ key }, list);
    }
  }
  return collector.result('piped');
}

/**
 * The guard also admits a file without `localPlaylists`; the first loop then does nothing and only
 * channels are counted.
 */
export function readLibreTubeBackup(file: Json): ImportedLists {
  const collector = new ListCollector();
  for (const item of listOf(file.localPlaylists)) {
    if (!isObject(item)) continue;
    // With no `playlist` object the list name is empty, but its videos are still read.
    const meta = isObject(item.playlist) ? item.playlist : {};
    const list = collector.list(typeof meta.name === 'string' ? meta.name : '');
    for (const video of listOf(item.videos)) {
      if (!isObject(video) || typeof video.videoId !== 'string') continue;
      const key = keyOf(video.videoId.trim());
      if (key === null) {
        collector.refuse(video.videoId);
        continue;
      }
      collector.add(
        {
          key,
          title: typeof video.title === 'string' ? video.title : undefined,
          author: typeof video.uploader === 'string' ? video.uploader : undefined,
        },
        list,
      );
    }
  }
  // An entry with both an id and a URL still counts once.
  for (const channel of listOf(file.subscriptions)) {
    if (
      isObject(channel) &&
      (typeof channel.channelId === 'string' || typeof channel.url === 'string')
    )
      collector.channels++;
  }
  return collector.result('libretube');
}

/**
 * NewPipe's and others' subscription exports: `subscriptions[{url, name}]`, channels only.
 * Null when the file is not one.
 */
export function readSubscriptions(file: unknown): ImportedLists | null {
  if (!isObject(file) || !Array.isArray(file.subscriptions)) return null;
  const collector = new ListCollector();
  for (const s of file.subscriptions) {
    if (!isObject(s)) continue;
    const url = typeof s.url === 'string' ? s.url : '';
    if (isChannelLink(url) || typeof s.channelId === 'string' || typeof s.service_id === 'number') {
      collector.channels++;
    }
  }
  // Zero channels gives null, so `readJson` goes on to search the text for links.
  return collector.channels > 0 ? collector.result('channels') : null;
}
