import * as Y from 'yjs';
import { isVideoKey } from '../service/youtube/YoutubeLink';

/**
 * The shape of a sync space's Yjs document, and the rules that turn it into one state.
 *
 * Each device writes only its own entries: `videos` holds `<device>/<video key>` and `libraries`
 * holds `<device>/<library uid>`, each a plain JSON record. No two devices ever set the same
 * map key, so Yjs never has to pick between them; what counts is decided here, by the times the
 * records carry, the same way on every device. After a device has taken in the others' state it
 * copies the winners into its own entries, so that its entries always say what its files hold.
 */

/** One device's word on one video: three registers, each with the time it was last set. */
export interface VideoRecord {
  title: string | null;
  ownerName: string | null;
  ownerURL: string | null;
  thumbnailURL: string | null;
  /** When the video was last shared (alive) or deleted. Playing never moves it. */
  aliveAt: number;
  deleted: boolean;
  /** The uid of the video's library; null for none. */
  library: string | null;
  libraryAt: number;
  /** Playback state, all set together. */
  playAt: number;
  position: number;
  duration: number;
  watched: boolean;
  mark: number | null;
  playCount: number;
  added: number | null;
  /** Last add or play (orders Recent); the latest any device knows wins. */
  playTime: number | null;
}

/** One device's word on one library. A deletion is for good: uids are never reused. */
export interface LibraryRecord {
  name: string;
  nameAt: number;
  deleted: boolean;
}

/** What the document says about a video once every device's records are weighed. */
export type SyncedVideo = VideoRecord;

export interface SyncedState {
  /** Every video any device has a record of, deleted ones included. */
  videos: Map<string, SyncedVideo>;
  /** Every library, by uid, deleted ones included. */
  libraries: Map<string, LibraryRecord>;
}

export const videosMapName = 'videos';
export const librariesMapName = 'libraries';

/** 128 random bits as 32 lowercase hex digits: device ids, library uids, spaces and secrets. */
export const idPattern = /^[0-9a-f]{32}$/;

/** Longer texts than these come from no honest device. */
const maxText = 2048;
/** Any time or count past this is not one. */
const maxNumber = Number.MAX_SAFE_INTEGER;

export const videoEntryKey = (device: string, videoKey: string): string => `${device}/${videoKey}`;
export const libraryEntryKey = (device: string, uid: string): string => `${device}/${uid}`;

const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= maxText;
const isTextOrNull = (v: unknown): v is string | null => v === null || isText(v);
const isCount = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= maxNumber;
const isCountOrNull = (v: unknown): v is number | null => v === null || isCount(v);
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A record as a device wrote it, or null when it is not one (it is then left out). */
export function parseVideoRecord(value: unknown): VideoRecord | null {
  if (!isObject(value)) return null;
  const v = value;
  const ok =
    isTextOrNull(v.title) &&
    isTextOrNull(v.ownerName) &&
    isTextOrNull(v.ownerURL) &&
    isTextOrNull(v.thumbnailURL) &&
    isCount(v.aliveAt) &&
    typeof v.deleted === 'boolean' &&
    (v.library === null || (typeof v.library === 'string' && idPattern.test(v.library))) &&
    isCount(v.libraryAt) &&
    isCount(v.playAt) &&
    isCount(v.position) &&
    isCount(v.duration) &&
    typeof v.watched === 'boolean' &&
    isCountOrNull(v.mark) &&
    isCount(v.playCount) &&
    isCountOrNull(v.added) &&
    isCountOrNull(v.playTime);
  if (!ok) return null;
  return {
    title: v.title as string | null,
    ownerName: v.ownerName as string | null,
    ownerURL: v.ownerURL as string | null,
    thumbnailURL: v.thumbnailURL as string | null,
    aliveAt: v.aliveAt as number,
    deleted: v.deleted as boolean,
    library: v.library as string | null,
    libraryAt: v.libraryAt as number,
    playAt: v.playAt as number,
    position: v.position as number,
    duration: v.duration as number,
    watched: v.watched as boolean,
    mark: v.mark as number | null,
    playCount: v.playCount as number,
    added: v.added as number | null,
    playTime: v.playTime as number | null,
  };
}

export function parseLibraryRecord(value: unknown): LibraryRecord | null {
  if (!isObject(value)) return null;
  const { name, nameAt, deleted } = value;
  if (!isText(name) || !isCount(nameAt) || typeof deleted !== 'boolean') return null;
  return { name, nameAt, deleted };
}

/** `<device>/<key>` split, or null when either part is not what it must be. */
function splitEntryKey(
  entry: string,
  isKey: (key: string) => boolean,
): { device: string; key: string } | null {
  const slash = entry.indexOf('/');
  if (slash < 0) return null;
  const device = entry.slice(0, slash);
  const key = entry.slice(slash + 1);
  return idPattern.test(device) && isKey(key) ? { device, key } : null;
}

const isUid = (key: string) => idPattern.test(key);

/** Entries that break the shape are left out of the state and reported, never taken in. */
export interface Refusal {
  entry: string;
  reason: string;
}

type Candidate<T> = { device: string; record: T };

/** The later of two registers by time; on a tie, the higher device id, so every device agrees. */
function later<T>(a: Candidate<T>, b: Candidate<T>, time: (r: T) => number): Candidate<T> {
  const ta = time(a.record);
  const tb = time(b.record);
  if (ta !== tb) return ta > tb ? a : b;
  return a.device > b.device ? a : b;
}

function newest<T>(candidates: readonly Candidate<T>[], time: (r: T) => number): Candidate<T> {
  return candidates.reduce((best, c) => later(best, c, time));
}

/**
 * One video from every device's record of it:
 * - shared or deleted: the latest of either wins (a tie deletes); playing never brings a
 *   deleted video back, only sharing it again later does;
 * - the library: the last move wins; a library deleted anywhere leaves the video in none;
 * - playback: the latest state wins, and a video once watched in its present life stays so;
 * - the Recent time: the latest any device knows.
 */
export function resolveVideo(
  candidates: readonly Candidate<VideoRecord>[],
  libraries: ReadonlyMap<string, LibraryRecord>,
): SyncedVideo {
  const life = candidates.reduce((best, c) => {
    const { aliveAt: ta, deleted: da } = best.record;
    const { aliveAt: tb, deleted: db } = c.record;
    if (ta !== tb) return ta > tb ? best : c;
    if (da !== db) return da ? best : c;
    return best.device > c.device ? best : c;
  });
  // The words of the video's last share: a deletion carries none of its own.
  const alive = candidates.filter((c) => !c.record.deleted);
  const meta = alive.length > 0 ? newest(alive, (r) => r.aliveAt).record : life.record;
  const moved = newest(candidates, (r) => r.libraryAt).record;
  const played = newest(candidates, (r) => r.playAt).record;
  const since = life.record.aliveAt;
  const watched =
    played.watched || candidates.some((c) => c.record.watched && c.record.playAt >= since);
  const times = candidates.map((c) => c.record.playTime).filter((t): t is number => t !== null);
  const library =
    moved.library !== null && libraries.get(moved.library)?.deleted === false
      ? moved.library
      : null;
  return {
    title: meta.title,
    ownerName: meta.ownerName,
    ownerURL: meta.ownerURL,
    thumbnailURL: meta.thumbnailURL,
    aliveAt: life.record.aliveAt,
    deleted: life.record.deleted,
    library,
    libraryAt: moved.libraryAt,
    playAt: played.playAt,
    position: played.position,
    duration: played.duration,
    watched,
    mark: played.mark,
    playCount: played.playCount,
    added: played.added,
    playTime: times.length > 0 ? Math.max(...times) : null,
  };
}

/** One library: deleted when any device deleted it; the name last given wins. */
export function resolveLibrary(candidates: readonly Candidate<LibraryRecord>[]): LibraryRecord {
  const named = newest(candidates, (r) => r.nameAt).record;
  return {
    name: named.name,
    nameAt: named.nameAt,
    deleted: candidates.some((c) => c.record.deleted),
  };
}

function collect<T>(
  map: Y.Map<unknown>,
  isKey: (key: string) => boolean,
  parse: (value: unknown) => T | null,
  refusals: Refusal[],
): Map<string, Candidate<T>[]> {
  const byKey = new Map<string, Candidate<T>[]>();
  for (const [entry, value] of map.entries()) {
    const split = splitEntryKey(entry, isKey);
    const record = split && parse(value);
    if (!split) refusals.push({ entry, reason: 'not a device entry' });
    else if (!record) refusals.push({ entry, reason: 'not a record' });
    if (!split || !record) continue;
    const list = byKey.get(split.key);
    if (list) list.push({ device: split.device, record });
    else byKey.set(split.key, [{ device: split.device, record }]);
  }
  return byKey;
}

/** The state the document stands for, and the entries that were refused on the way. */
export function resolveDocument(doc: Y.Doc): { state: SyncedState; refusals: Refusal[] } {
  const refusals: Refusal[] = [];
  const libraryCandidates = collect(
    doc.getMap(librariesMapName),
    isUid,
    parseLibraryRecord,
    refusals,
  );
  const libraries = new Map<string, LibraryRecord>();
  for (const [uid, list] of libraryCandidates) libraries.set(uid, resolveLibrary(list));
  const videoCandidates = collect(
    doc.getMap(videosMapName),
    isVideoKey,
    parseVideoRecord,
    refusals,
  );
  const videos = new Map<string, SyncedVideo>();
  for (const [key, list] of videoCandidates) videos.set(key, resolveVideo(list, libraries));
  return { state: { videos, libraries }, refusals };
}

/** One device's own records, as it last wrote them. */
export function ownRecords(
  doc: Y.Doc,
  device: string,
): { videos: Map<string, VideoRecord>; libraries: Map<string, LibraryRecord> } {
  const prefix = `${device}/`;
  const videos = new Map<string, VideoRecord>();
  for (const [entry, value] of doc.getMap(videosMapName).entries()) {
    if (!entry.startsWith(prefix)) continue;
    const record = parseVideoRecord(value);
    if (record) videos.set(entry.slice(prefix.length), record);
  }
  const libraries = new Map<string, LibraryRecord>();
  for (const [entry, value] of doc.getMap(librariesMapName).entries()) {
    if (!entry.startsWith(prefix)) continue;
    const record = parseLibraryRecord(value);
    if (record) libraries.set(entry.slice(prefix.length), record);
  }
  return { videos, libraries };
}

export const sameRecord = (a: object | undefined, b: object | undefined): boolean =>
  a !== undefined &&
  b !== undefined &&
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(a).every(([k, v]) => (b as Record<string, unknown>)[k] === v);

/**
 * Writes a device's records in one Yjs transaction, leaving out those already written as they
 * are (a rewrite of the same record would still grow the document). Yields how many it wrote;
 * null, writing nothing, when `fits` refuses the bytes they would take at most.
 */
export function writeOwnRecords(
  doc: Y.Doc,
  device: string,
  records: {
    videos?: Iterable<readonly [string, VideoRecord]>;
    libraries?: Iterable<readonly [string, LibraryRecord]>;
  },
  origin: unknown = null,
  fits: (bytes: number) => boolean = () => true,
): number | null {
  const videos = doc.getMap(videosMapName);
  const libraries = doc.getMap(librariesMapName);
  const writes: [Y.Map<unknown>, string, object][] = [];
  for (const [uid, record] of records.libraries ?? []) {
    const entry = libraryEntryKey(device, uid);
    if (!sameRecord(libraries.get(entry) as object | undefined, record)) {
      writes.push([libraries, entry, record]);
    }
  }
  for (const [key, record] of records.videos ?? []) {
    const entry = videoEntryKey(device, key);
    if (!sameRecord(videos.get(entry) as object | undefined, record)) {
      writes.push([videos, entry, record]);
    }
  }
  if (writes.length === 0) return 0;
  // A record's JSON with its key, and room for the item around it: never less than it takes.
  const bytes = writes.reduce(
    (n, [, entry, r]) => n + entry.length + JSON.stringify(r).length + 32,
    0,
  );
  if (!fits(bytes)) return null;
  doc.transact(() => {
    for (const [map, entry, record] of writes) map.set(entry, { ...record });
  }, origin);
  return writes.length;
}
