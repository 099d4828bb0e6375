import { isVideoKey } from '../../service/youtube/YoutubeLink';
import { ListCollector, type ImportedLists } from './ImportedLists';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The documents of a database of FreeTube's kind (one JSON object a line, appended to: a later
 * line of the same `_id` replaces the earlier one, `$$deleted` removes it, index lines such as
 * `{"$$indexCreated":…}` are no documents). Null when some line is not a JSON object.
 */
export function jsonLines(text: string): Json[] | null {
  const byId = new Map<string, Json>();
  const withoutId: Json[] = [];
  let lines = 0;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '') continue;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      return null;
    }
    if (!isObject(value)) return null;
    lines++;
    if (Object.keys(value).some((k) => k.startsWith('$$') && k !== '$$deleted')) continue;
    const id = typeof value._id === 'string' ? value._id : null;
    if (id === null) withoutId.push(value);
    else if (value.$$deleted === true) byId.delete(id);
    else byId.set(id, value);
  }
  return lines === 0 ? null : [...byId.values(), ...withoutId];
}

/** FreeTube's playlists.db: each document a playlist with its videos. */
export const isFreeTubePlaylists = (docs: readonly Json[]) =>
  docs.some((d) => typeof d.playlistName === 'string' && Array.isArray(d.videos));

export function readFreeTubePlaylists(docs: readonly Json[]): ImportedLists {
  const collector = new ListCollector();
  // profiles.db keeps the channels of each profile; "All Channels" holds the others' again.
  const channels = new Set<unknown>();
  for (const doc of docs) {
    if (typeof doc.playlistName !== 'string' || !Array.isArray(doc.videos)) {
      if (Array.isArray(doc.subscriptions)) {
        for (const s of doc.subscriptions) channels.add(isObject(s) ? (s.id ?? s.name) : s);
      }
      continue;
    }
    const list = collector.list(doc.playlistName);
    for (const video of doc.videos) {
      if (!isObject(video) || typeof video.videoId !== 'string') continue;
      if (!isVideoKey(video.videoId)) {
        collector.refuse(video.videoId);
        continue;
      }
      collector.add(
        {
          key: video.videoId,
          title: typeof video.title === 'string' ? video.title : undefined,
          author: typeof video.author === 'string' ? video.author : undefined,
        },
        list,
      );
    }
  }
  collector.channels = channels.size;
  return collector.result(
    collector.channels > 0 && !isFreeTubePlaylists(docs) ? 'channels' : 'freetube',
  );
}

/** FreeTube's profiles.db: channels only. */
export const isFreeTubeProfiles = (docs: readonly Json[]) =>
  docs.some((d) => typeof d.name === 'string' && Array.isArray(d.subscriptions));
