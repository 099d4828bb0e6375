/*
 * Runs `readImport` over whole files and compares what comes out, so format detection, the readers
 * and `ListCollector` are exercised together and not one by one. Bytes come from fixtures, from
 * small texts or from archives and databases built on the spot, and go in with a file name and the
 * image reader of one shared SQLite driver. Accepted files pass through `lists` and `shape`, which
 * reduce the result to a source, keys by list name and a count of refusals. Refused files pass
 * through `reason`, which turns the thrown `BackupError` into a pair that can be compared.
 */
import { readFileSync } from 'node:fs';
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { createMemorySqliteDriver, makeSqliteImage } from '../../testing/sqlite.node';
import { BackupError, type BackupErrorReason } from '../BackupError';
import { newPipeDatabase, newPipeZip } from './fixtures/newpipe';
import { videosOf, type ImportedLists } from './ImportedLists';
import { readImport } from './readImport';
import { maxArchiveEntries, maxUnpackedBytes } from './newpipe';
import { maxTextLength } from '../../service/youtube/YoutubeInfoService';

const engine = createMemorySqliteDriver();
/**
 * Resolved against this module's own address, so the tests do not depend on the directory they are
 * started from.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
const text = (t: string) => new TextEncoder().encode(t);

/**
 * Narrows the result to lists. A file taken for the app's own backup throws here, so a wrong
 * detection fails with a clear message and not on a missing member.
 */
async function lists(name: string, bytes: Uint8Array): Promise<ImportedLists> {
  const content = await readImport({ name, bytes }, engine.readImage);
  if (content.kind !== 'lists') throw new Error('read as a Clipora backup');
  return content.lists;
}

/** Lists as name → keys, loose keys under "", and what came with each video. */
function shape(read: ImportedLists) {
  // The lists become members of an object, and `toEqual` ignores member order: the order of lists
  // goes unchecked, while the order of keys within a list is compared. Equal names would overwrite
  // each other here, but `ListCollector.list` has already joined those.
  const named = Object.fromEntries(read.lists.map((l) => [l.name, l.videos.map((v) => v.key)]));
  return {
    source: read.source,
    lists: read.loose.length ? { ...named, '': read.loose.map((v) => v.key) } : named,
    refused: read.refused.length,
  };
}

/**
 * Resolves to the refusal as `[reason, detail]`. Any error other than a `BackupError` is thrown
 * on, so a plain crash in a reader cannot pass for a proper refusal.
 */
async function reason(work: () => Promise<unknown>): Promise<[BackupErrorReason, string]> {
  try {
    await work();
  } catch (error) {
    if (error instanceof BackupError) return [error.reason, error.detail];
    throw error;
  }
  // Reached only when the work succeeded: a file that should have been refused but was read fails
  // its test.
  throw new Error('accepted');
}

/**
 * Shared by the archive case and the bare database case, so both ways in must give the same lists.
 * `as const` keeps the source a literal, which the type of the table needs; a plain string would
 * not fit `ImportSource`.
 */
const newPipeLists = {
  source: 'newpipe' as const,
  lists: { 'Pipe dreams': ['tkNewPipe01', 'tkNewPipe02'], Evening: ['tkNewPipe03'] },
  refused: 1,
};

describe('each source and layout, read by its content', () => {
  // Title, file name, bytes, expected shape. The name matters where a list is named after its
  // file: the same Takeout bytes give "Road trip" under one name and "export" under another. Bytes
  // are made by a function, so a missing fixture fails its own case and not the loading of the
  // whole table.
  const cases: [string, string, () => Promise<Uint8Array>, ReturnType<typeof shape>][] = [
    [
      'Takeout playlist, current layout, named after the file; a key twice is taken once',
      'Road trip-videos.csv',
      async () => fixture('Road trip-videos.csv'),
      {
        source: 'takeoutPlaylist',
        lists: { 'Road trip': ['tkCurrent01', 'tkCurrent02'] },
        refused: 0,
      },
    ],
    [
      'Takeout playlist, older layout, named by its block (a quoted title with a comma)',
      'Cooking-videos.csv',
      async () => fixture('Cooking-videos.csv'),
      {
        source: 'takeoutPlaylist',
        lists: { 'Cooking, slowly': ['tkOlder0001', 'tkOlder0002'] },
        refused: 0,
      },
    ],
    [
      'Takeout playlist under another name: the content decides',
      'export.txt',
      async () => fixture('Road trip-videos.csv'),
      { source: 'takeoutPlaylist', lists: { export: ['tkCurrent01', 'tkCurrent02'] }, refused: 0 },
    ],
    [
      'Takeout watch history JSON: one list named after the file, ads and removed videos left out',
      'watch-history.json',
      async () => fixture('watch-history.json'),
      {
        source: 'takeoutHistory',
        lists: { 'watch-history': ['tkHistory01', 'tkHistory02'] },
        refused: 0,
      },
    ],
    [
      'Takeout watch history HTML',
      'watch-history.html',
      async () => fixture('watch-history.html'),
      {
        source: 'takeoutHistory',
        lists: { 'watch-history': ['tkHtml00001', 'tkHtml00003'] },
        refused: 0,
      },
    ],
    [
      'Piped playlists: other sites refused, a video of two lists stays in the first',
      'playlists.json',
      async () => fixture('piped-playlists.json'),
      {
        source: 'piped',
        lists: { Music: ['tkPiped0001', 'tkPiped0002'], Talks: ['tkPiped0003'] },
        refused: 1,
      },
    ],
    [
      'LibreTube backup: its local playlists; history is not a list',
      'libretube-backup.json',
      async () => fixture('libretube-backup.json'),
      { source: 'libretube', lists: { Later: ['tkLibre0001', 'tkLibre0002'] }, refused: 0 },
    ],
    [
      'FreeTube playlists.db: a later line replaces an earlier one, a deleted one is gone',
      'playlists.db',
      async () => fixture('freetube-playlists.db'),
      { source: 'freetube', lists: { Favorites: ['tkFree00001', 'tkFree00002'] }, refused: 0 },
    ],
    [
      'NewPipe archive: YouTube streams in playlist order, another service refused',
      'NewPipeData-20240101_120000.zip',
      () => newPipeZip(),
      newPipeLists,
    ],
    ['NewPipe database on its own', 'newpipe.db', () => newPipeDatabase(), newPipeLists],
    [
      'Markdown: links in brackets and quotes; other sites and look-alike hosts refused',
      'notes.md',
      async () => fixture('links.md'),
      { source: 'links', lists: { '': ['tkLinks0001', 'tkLinks0002', 'tkLinks0003'] }, refused: 2 },
    ],
    [
      'HTML: links in href',
      'page.html',
      async () => fixture('links.html'),
      { source: 'links', lists: { '': ['tkLinks0004', 'tkLinks0005'] }, refused: 1 },
    ],
    [
      'CSV of links and titles',
      'list.csv',
      async () => fixture('links.csv'),
      { source: 'links', lists: { '': ['tkLinks0007', 'tkLinks0008'] }, refused: 1 },
    ],
    [
      'JSON of an unknown app holding links',
      'other.json',
      async () =>
        text(
          '{"items":[{"u":"https://youtu.be/tkJson00001"},["https://m.youtube.com/watch?v=tkJson00002"]]}',
        ),
      { source: 'links', lists: { '': ['tkJson00001', 'tkJson00002'] }, refused: 0 },
    ],
  ];
  it.each(cases)('%s', async (_, name, bytes, expected) => {
    expect(shape(await lists(name, await bytes()))).toEqual(expected);
  });

  it('titles and authors come as the file has them: HTML in them stays text, long ones are cut', async () => {
    const history = await lists('watch-history.json', fixture('watch-history.json'));
    expect(history.lists[0].videos[0]).toEqual({
      key: 'tkHistory01',
      title: 'A <b>bold</b> title & more',
      author: 'Some Channel',
    });
    const html = await lists('watch-history.html', fixture('watch-history.html'));
    expect(html.lists[0].videos[0]).toEqual({
      key: 'tkHtml00001',
      title: 'Tom & Jerry <script>alert(1)</script>',
      author: 'Cartoons & Co',
    });
    // The title expected below is the one that survives `jsonLines`, which keeps a single document
    // per `_id`, the last one written.
    const free = await lists('playlists.db', fixture('freetube-playlists.db'));
    expect(free.lists[0].videos[0]).toEqual({
      key: 'tkFree00001',
      title: 'New title',
      author: 'Author A',
    });
    const pipe = await lists('newpipe.zip', await newPipeZip());
    expect(pipe.lists[0].videos[1]).toEqual({
      key: 'tkNewPipe02',
      title: 'Pipe <two>',
      author: 'Uploader Q',
    });
    // Empty ones are none at all: the lookup fills them.
    const libre = await lists('b.json', fixture('libretube-backup.json'));
    // `toEqual` treats an undefined member as absent. That matches how `planListImport`'s result
    // is used: a title that is undefined is what sends the key to the lookup queue, while an empty
    // string would not.
    expect(libre.lists[0].videos[1]).toEqual({ key: 'tkLibre0002' });

    // The emoji takes two UTF-16 units and straddles the limit. Were the limit 10, nine x's would
    // fill units 1 to 9 and the emoji units 10 and 11; a plain cut at 10 would leave half a
    // character, so the whole emoji has to go.
    const long = 'x'.repeat(maxTextLength - 1) + '😀' + 'tail';
    // One JSON object on one line is already a complete database for `jsonLines`; the name and the
    // array of videos make it a playlist.
    const line = JSON.stringify({
      playlistName: 'Long',
      videos: [{ videoId: 'tkLong00001', title: long, author: long }],
      _id: 'l',
    });
    const cut = (await lists('playlists.db', text(line))).lists[0].videos[0];
    expect(cut.title).toBe('x'.repeat(maxTextLength - 1));
    expect(cut.author).toBe(cut.title);
  });

  it('a Clipora backup is still read as one', async () => {
    const backup = {
      format: 'clipora-backup',
      version: 1,
      exportedAt: 0,
      videos: [],
      libraries: [],
    };
    // Called directly because `lists` throws for this kind. The `.txt` name gives no hint of a
    // backup, so the content has to decide.
    const content = await readImport(
      { name: 'x.txt', bytes: text(JSON.stringify(backup)) },
      engine.readImage,
    );
    expect(content.kind).toBe('backup');
  });

  it('a CSV of 100 000 lines is read whole', async () => {
    // Keys are "k" and ten digits, as in `k0000099999`, and must differ: `ListCollector` drops a
    // repeated key, which would make the count below fall short.
    const rows = ['Video ID,Playlist Video Creation Timestamp'];
    for (let i = 0; i < 100_000; i++)
      rows.push(`k${String(i).padStart(10, '0')},2024-01-01T00:00:00+00:00`);
    const read = await lists('Big-videos.csv', text(rows.join('\n')));
    expect(read.lists).toHaveLength(1);
    expect(read.lists[0].name).toBe('Big');
    expect(read.lists[0].videos).toHaveLength(100_000);
    // `join` puts no line end after the final row, so this also shows that an unterminated last
    // row is kept. The columns carry no title or author, hence the bare key.
    expect(read.lists[0].videos.at(-1)).toEqual({ key: 'k0000099999' });
  });
});

describe('files that hold no video, or are hostile, are refused with the reason', () => {
  // A valid database that even has a `streams` table, so the presence of that one name must not be
  // enough to be taken for NewPipe's.
  const notNewPipe = () =>
    makeSqliteImage('CREATE TABLE streams (uid INTEGER, url TEXT); CREATE TABLE other (x);');
  // The second member of each expected pair is the error's detail: a number as text for
  // `channelsOnly` and `noVideos` (two links to other sites give "2"), empty for the other
  // reasons. One of those links carries a well-formed video key, so the host has to be what rules
  // it out.
  const cases: [string, () => Promise<Uint8Array>, [BackupErrorReason, string]][] = [
    [
      'Takeout subscriptions: channels only',
      async () => fixture('subscriptions.csv'),
      ['channelsOnly', '2'],
    ],
    [
      'NewPipe subscriptions: channels only',
      async () => fixture('newpipe-subscriptions.json'),
      ['channelsOnly', '1'],
    ],
    [
      'links of other sites only',
      async () => text('https://vimeo.com/1 https://example.com/watch?v=tkLinks0001'),
      ['noVideos', '2'],
    ],
    ['a text with no link at all', async () => text('just words'), ['nothingFound', '']],
    [
      'JSON of another app without links',
      async () => text('{"bookmarks": []}'),
      ['otherFormat', ''],
    ],
    ['damaged JSON', async () => text('{"playlists": [ {"name": "x",'), ['notJson', '']],
    [
      'bytes that are no text',
      async () => new Uint8Array([0xff, 0xfe, 0x00, 0x81, 0x82]),
      ['nothingFound', ''],
    ],
    ['a truncated archive', async () => (await newPipeZip()).slice(0, 600), ['archiveDamaged', '']],
    [
      'an archive whose end is cut off',
      async () => {
        // Without a comment, a ZIP closes with a 22-byte end record. Dropping 30 bytes removes it
        // together with the last 8 bytes of the directory before it.
        const zip = await newPipeZip();
        return zip.slice(0, zip.length - 30);
      },
      ['archiveDamaged', ''],
    ],
    [
      'an archive without a NewPipe database',
      async () => zipSync({ 'notes.txt': text('hello') }),
      ['notNewPipe', ''],
    ],
    ['a database that is not NewPipe’s', notNewPipe, ['notNewPipe', '']],
    [
      'an archive with a database that is not NewPipe’s',
      async () => zipSync({ 'newpipe.db': await notNewPipe() }),
      ['notNewPipe', ''],
    ],
    [
      'a damaged database',
      async () => {
        const db = await newPipeDatabase();
        // The first 4096 bytes stay as they were, header included, so the file still starts as a
        // SQLite database and the damage shows only further in.
        db.fill(7, 4096, 8192);
        return zipSync({ 'newpipe.db': db });
      },
      ['archiveDamaged', ''],
    ],
    [
      'an archive bomb: a database that unpacks past the limit',
      async () => zipSync({ 'newpipe.db': new Uint8Array(maxUnpackedBytes + 4096) }, { level: 1 }),
      ['archiveTooLarge', ''],
    ],
    [
      'an archive of too many entries',
      async () =>
        zipSync(
          Object.fromEntries(
            Array.from({ length: maxArchiveEntries + 1 }, (_, i) => [`f${i}`, new Uint8Array(1)]),
          ),
        ),
      ['archiveTooLarge', ''],
    ],
  ];
  // Deflating 200 MB takes a few seconds on a busy machine.
  it.each(cases)('%s', { timeout: 30_000 }, async (_, bytes, expected) => {
    // Built outside `reason`, so a failure while making the bytes is not mistaken for a refusal.
    // All cases are read under the plain name "file", which has no extension to go by.
    const data = await bytes();
    expect(await reason(() => readImport({ name: 'file', bytes: data }, engine.readImage))).toEqual(
      expected,
    );
  });

  it('an archive that declares a smaller size than it holds unpacks no further than declared', async () => {
    const zip = await newPipeZip();
    // The central directory's "uncompressed size" of the first entry, cut to one page.
    const view = new DataView(zip.buffer);
    // The end record starts 22 bytes before the end, provided the archive has no comment, and
    // holds the directory's offset at byte 16, little-endian. The view counts from the start of
    // the buffer, so `zip` must begin there too.
    const directory = view.getUint32(zip.length - 22 + 16, true);
    view.setUint32(directory + 24, 4096, true);
    // Only the reason is compared; the detail is left open.
    expect((await reason(() => readImport({ name: 'z', bytes: zip }, engine.readImage)))[0]).toBe(
      'archiveDamaged',
    );
  });

  // `planListImport` relies on this: it filters against stored keys only, so a key repeated within
  // a file would be planned for storing twice. The Piped fixture suits the check because one of
  // its videos is in two lists.
  it('every video of a read file is one key once', async () => {
    const read = await lists('playlists.json', fixture('piped-playlists.json'));
    const keys = videosOf(read).map((v) => v.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
