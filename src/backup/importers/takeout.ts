import { isChannelLink, isVideoKey, parseYoutubeLink } from '../../service/youtube/YoutubeLink';
import { csvRows, headerOf, isBlankRow } from './csv';
import { ListCollector, type ImportedLists } from './ImportedLists';
import { collectLinks } from './links';

/** The name a Takeout file gives its list: "Watch later-videos.csv" is "Watch later". */
export function listNameOfFile(fileName: string): string {
  const base = fileName.replace(/^.*[/\\]/, '');
  return base.replace(/-videos\.csv$/i, '').replace(/\.[A-Za-z0-9]{1,5}$/, '') || base;
}

const currentHeader = ['video id', 'playlist video creation timestamp'];
const olderVideoHeader = ['video id', 'time added'];
const olderBlockHeader = 'playlist id';
const channelHeader = ['channel id', 'channel url', 'channel title'];

const startsWith = (row: readonly string[], names: readonly string[]) =>
  names.every((name, i) => row[i] === name);

/** Which Takeout CSV this is, by its first row; null for any other text. */
export function takeoutCsvKind(text: string): 'playlist' | 'channels' | null {
  const first = csvRows(text.slice(0, 4096).replace(/^\uFEFF/, '')).next();
  if (first.done) return null;
  const header = headerOf(first.value);
  if (startsWith(header, currentHeader) || header[0] === olderBlockHeader) return 'playlist';
  if (startsWith(header, channelHeader)) return 'channels';
  return null;
}

/** A cell that is a key, or a link to one (some tools write the whole address). */
function keyOfCell(cell: string): string | null {
  const value = cell.trim();
  if (isVideoKey(value)) return value;
  return parseYoutubeLink(value)?.key ?? null;
}

/**
 * A Takeout playlist CSV in either layout: today's `Video ID,Playlist Video Creation
 * Timestamp`, named after the file, or the older one whose block of playlist members (with its
 * `Title`) comes first, then a blank line, then `Video Id,Time Added`.
 */
export function readTakeoutPlaylist(text: string, fileName: string): ImportedLists {
  const collector = new ListCollector();
  let name = listNameOfFile(fileName);
  let state: 'start' | 'block' | 'beforeVideos' | 'videos' = 'start';
  let titleColumn = -1;
  for (const row of csvRows(text.replace(/^\uFEFF/, ''))) {
    if (state === 'start') {
      const header = headerOf(row);
      if (header[0] === olderBlockHeader) {
        titleColumn = header.indexOf('title');
        state = 'block';
      } else if (startsWith(header, currentHeader)) {
        state = 'videos';
      }
      continue;
    }
    if (state === 'block') {
      if (isBlankRow(row)) {
        state = 'beforeVideos';
      } else if (titleColumn >= 0 && row[titleColumn]?.trim()) {
        name = row[titleColumn].trim();
      }
      continue;
    }
    if (state === 'beforeVideos') {
      if (startsWith(headerOf(row), olderVideoHeader)) state = 'videos';
      continue;
    }
    if (isBlankRow(row)) continue;
    const key = keyOfCell(row[0] ?? '');
    if (key === null) collector.refuse(row[0].trim());
    else collector.add({ key }, collector.list(name));
  }
  return collector.result('takeoutPlaylist');
}

/** Takeout's subscriptions.csv: channels only. */
export function readTakeoutChannels(text: string): ImportedLists {
  const collector = new ListCollector();
  let first = true;
  for (const row of csvRows(text.replace(/^\uFEFF/, ''))) {
    if (first || isBlankRow(row)) {
      first = false;
      continue;
    }
    collector.channels++;
  }
  return collector.result('channels');
}

// "Watched <title>" is how the English history names an entry; other languages word it
// otherwise, and those titles are left for the lookup.
const watchedPrefix = /^Watched\s+/;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** An entry of `watch-history.json`: what was watched, with the link to it. */
export const isHistoryEntry = (v: unknown): boolean =>
  isObject(v) && typeof v.header === 'string' && typeof v.time === 'string' && 'title' in v;

/** Takeout's watch-history.json, as one list named after the file. Ads are passed over. */
export function readTakeoutHistoryJson(
  entries: readonly unknown[],
  fileName: string,
): ImportedLists {
  const collector = new ListCollector();
  const list = collector.list(listNameOfFile(fileName));
  for (const entry of entries) {
    if (!isObject(entry)) continue;
    const details = Array.isArray(entry.details) ? entry.details : [];
    if (details.some((d) => isObject(d) && d.name === 'From Google Ads')) continue;
    const url = typeof entry.titleUrl === 'string' ? entry.titleUrl : '';
    if (url === '') continue; // a video since removed: the history keeps only its title
    const link = parseYoutubeLink(url);
    if (!link) {
      if (!isChannelLink(url)) collector.refuse(url);
      continue;
    }
    const title = typeof entry.title === 'string' ? entry.title : '';
    const subtitles = Array.isArray(entry.subtitles) ? entry.subtitles : [];
    const channel = subtitles.find(isObject);
    collector.add(
      {
        key: link.key,
        title: watchedPrefix.test(title) ? title.replace(watchedPrefix, '') : undefined,
        author: typeof channel?.name === 'string' ? channel.name : undefined,
      },
      list,
    );
  }
  return collector.result('takeoutHistory');
}

const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** The text of an HTML fragment: tags dropped, character references decoded once. */
export function htmlText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,8});/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
          ? String.fromCodePoint(code)
          : whole;
      }
      return entities[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** The history page's cells: an outer cell per entry. */
export const isHistoryHtml = (text: string) =>
  /<html/i.test(text.slice(0, 4096)) && /class="[^"]*content-cell/.test(text);

const anchor = /<a\s[^>]*?href="([^"]*)"[^>]*>([\s\S]*?)<\/a>/gi;

/**
 * Takeout's watch-history.html, as one list named after the file: each entry is a link to the
 * video (its text the title) followed by a link to the channel (its text the author).
 */
export function readTakeoutHistoryHtml(html: string, fileName: string): ImportedLists {
  const collector = new ListCollector();
  const list = collector.list(listNameOfFile(fileName));
  const cells = html.split(/<div class="[^"]*outer-cell[^"]*">/);
  for (const cell of cells.slice(1)) {
    if (/From Google Ads/.test(cell)) continue;
    let video: { key: string; title: string } | null = null;
    let author: string | undefined;
    for (const [, href, inner] of cell.matchAll(anchor)) {
      const address = htmlText(href);
      const link = parseYoutubeLink(address);
      if (!video && link) video = { key: link.key, title: htmlText(inner) };
      else if (video && author === undefined && isChannelLink(address)) author = htmlText(inner);
    }
    if (video) collector.add({ key: video.key, title: video.title, author }, list);
  }
  // A page of another shape that still holds links: read them all as the one list.
  if (cells.length === 1) collectLinks(html, collector, list);
  return collector.result('takeoutHistory');
}
