/*
 * Checks how picked files and pasted text are turned into import content or refused. Most cases
 * hand a string straight to readTextImport; the size, encoding and byte order mark cases go
 * through readImportBytes and readImport, and the link cases call readLinks alone. Backup cases
 * start from a valid object and usually change a single member, so the expected reason and detail
 * can be traced to that change. The fixtures are shared by the whole module, so a test works on a
 * copy of them. Nothing is stored here.
 */
import { describe, expect, it } from 'vitest';
import { BackupError, type BackupErrorReason } from './BackupError';
import { maxImportBytes, readImportBytes, type PickedFile } from './ImportFile';
import { readLinks } from './importers/links';
import { readImport, readTextImport } from './importers/readImport';

/**
 * Leaves out the byte-level steps, so a case can be written as plain text. The name is the same
 * for every case, so differing results come from the text alone.
 */
const classifyImport = (text: string) => readTextImport(text, 'file');

/**
 * The video is written exactly as the reader returns it, with no member left to be filled in. That
 * lets tests compare a parsed video with good.videos[0] by full equality.
 */
const good = {
  format: 'clipora-backup',
  version: 1,
  exportedAt: 1700000000000,
  videos: [
    {
      key: 'dQw4w9WgXcQ',
      title: 'A title',
      ownerName: 'An owner',
      ownerURL: 'empty',
      thumbnailURL: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
      libraryKey: 1,
      playTimeMilliSecond: 1700000000000,
    },
  ],
  libraries: [{ key: 1, name: 'Music' }],
  settings: { useYoutubePlayer: true },
};

/** The good file as version 2: one video with its progress, the library with its uid. */
const goodV2 = {
  ...good,
  version: 2,
  videos: [
    {
      ...good.videos[0],
      positionMilliSecond: 61_000,
      durationMilliSecond: 212_000,
      watched: false,
      markMilliSecond: null,
      addedTimeMilliSecond: 1690000000000,
      playCount: 3,
      updatedTimeMilliSecond: 1700000000000,
    },
  ],
  libraries: [{ key: 1, name: 'Music', uid: '0123456789abcdef0123456789abcdef' }],
};

/** The good file (or another) with one member replaced (undefined removes it). */
function withMember(path: string, value: unknown, base: object = good): string {
  // The copy has to be deep: goodV2 is spread from good and shares its settings object, so setting
  // settings.alwaysResume in place would change both fixtures for all later cases.
  const copy = JSON.parse(JSON.stringify(base));
  // A number in the path indexes a list, as in "videos.0.title". The loop stops one part early, so
  // that `at` ends as the parent, here copy.videos[0], and "title" is left to be set or deleted.
  const parts = path.split('.');
  let at = copy;
  for (const p of parts.slice(0, -1)) at = at[p];
  // Only undefined deletes; null is written to the JSON as null, which the reader may treat
  // differently. Deleting suits object members: a deleted list element would leave a hole that is
  // serialised as null, not a shorter list.
  if (value === undefined) delete at[parts.at(-1)!];
  else at[parts.at(-1)!] = value;
  return JSON.stringify(copy);
}

/**
 * Returns the outcome as a value, so that a file accepted by mistake shows up in the comparison as
 * 'accepted' against the expected pair.
 */
function reason(work: () => unknown): [BackupErrorReason, string] | 'accepted' {
  try {
    work();
    return 'accepted';
  } catch (error) {
    // An error of another kind is a failure of the reader, not a refusal. Rethrowing it keeps a
    // stray TypeError from being taken for one.
    if (!(error instanceof BackupError)) throw error;
    return [error.reason, error.detail];
  }
}

describe('files refused before anything is written, with the reason', () => {
  // Each row holds the test's name, the text and the expected reason with its detail. What the
  // detail says depends on the reason: the member's path for wrongType, the offending key for
  // badKey, the version found for newerVersion. Paths in details use brackets, so an edit at
  // "videos.0.title" is reported as "videos[0].title". A repeated video is reported by its key
  // alone, a repeated uid by the path of the second library followed by the uid.
  const cases: [string, string, [BackupErrorReason, string]][] = [
    ['damaged JSON', '{"format": "clipora-backup", "version": 1,', ['notJson', '']],
    ['JSON of another app', '{"bookmarks": []}', ['otherFormat', '']],
    ['a JSON list', '[1, 2]', ['otherFormat', '']],
    ['links of other sites only', 'https://vimeo.com/1\n', ['noVideos', '1']],
    ['a newer version', withMember('version', 3), ['newerVersion', '3']],
    ['a version that is text', withMember('version', '1'), ['wrongType', 'version']],
    ['no version', withMember('version', undefined), ['wrongType', 'version']],
    ['no export time', withMember('exportedAt', undefined), ['wrongType', 'exportedAt']],
    ['videos not a list', withMember('videos', {}), ['wrongType', 'videos']],
    ['no libraries', withMember('libraries', undefined), ['wrongType', 'libraries']],
    ['a video that is text', withMember('videos.0', 'dQw4w9WgXcQ'), ['wrongType', 'videos[0]']],
    ['a title that is a number', withMember('videos.0.title', 5), ['wrongType', 'videos[0].title']],
    ['a key that is a number', withMember('videos.0.key', 5), ['wrongType', 'videos[0].key']],
    [
      'a library key in text',
      withMember('videos.0.libraryKey', '1'),
      ['wrongType', 'videos[0].libraryKey'],
    ],
    [
      'a negative time',
      withMember('videos.0.playTimeMilliSecond', -1),
      ['wrongType', 'videos[0].playTimeMilliSecond'],
    ],
    [
      'a fractional library id',
      withMember('libraries.0.key', 1.5),
      ['wrongType', 'libraries[0].key'],
    ],
    ['library id 0', withMember('libraries.0.key', 0), ['wrongType', 'libraries[0].key']],
    [
      'a library without name',
      withMember('libraries.0.name', undefined),
      ['wrongType', 'libraries[0].name'],
    ],
    [
      'a setting in text',
      withMember('settings.useYoutubePlayer', 'yes'),
      ['wrongType', 'settings.useYoutubePlayer'],
    ],
    [
      'a key with address syntax',
      withMember('videos.0.key', 'abc&list=PL1'),
      ['badKey', 'abc&list=PL1'],
    ],
    [
      'a link for a key',
      withMember('videos.0.key', 'https://youtu.be/dQw4w9WgXcQ'),
      ['badKey', 'https://youtu.be/dQw4w9WgXcQ'],
    ],
    ['an empty key', withMember('videos.0.key', ''), ['badKey', '']],
    [
      'a video twice',
      withMember('videos', [good.videos[0], { ...good.videos[0], title: 'again' }]),
      ['duplicate', 'dQw4w9WgXcQ'],
    ],
    [
      'a watched mark in text (version 2)',
      withMember('videos.0.watched', 'yes', goodV2),
      ['wrongType', 'videos[0].watched'],
    ],
    [
      'a negative position (version 2)',
      withMember('videos.0.positionMilliSecond', -1, goodV2),
      ['wrongType', 'videos[0].positionMilliSecond'],
    ],
    [
      'a fractional play count (version 2)',
      withMember('videos.0.playCount', 1.5, goodV2),
      ['wrongType', 'videos[0].playCount'],
    ],
    [
      '"Always resume" in text (version 2)',
      withMember('settings.alwaysResume', 'yes', goodV2),
      ['wrongType', 'settings.alwaysResume'],
    ],
    [
      'a uid with spaces (version 2)',
      withMember('libraries.0.uid', 'a b', goodV2),
      ['wrongType', 'libraries[0].uid'],
    ],
    [
      'a uid twice (version 2)',
      withMember('libraries', [goodV2.libraries[0], { ...goodV2.libraries[0], key: 2 }], goodV2),
      ['duplicate', 'libraries[1].uid 0123456789abcdef0123456789abcdef'],
    ],
    ['text that is neither', 'Shopping list\nmilk\neggs\n', ['nothingFound', '']],
    ['an empty file', '', ['nothingFound', '']],
  ];
  // The row is spread over the arguments; its first member only fills %s in the test's name.
  it.each(cases)('%s', (_, text, expected) => {
    expect(reason(() => classifyImport(text))).toEqual(expected);
  });

  const picked = (bytes: Uint8Array, size = bytes.byteLength): PickedFile => ({
    name: 'file',
    size,
    // A Uint8Array can be a window on a larger buffer, and `.buffer` would then hand over all of
    // it. The slice makes a buffer of exactly these bytes.
    arrayBuffer: async () => bytes.slice().buffer,
  });
  // Both steps run in one chain, so a refusal for size and a refusal for content reach the same
  // last handler. An error without a reason gives undefined, which matches no expected value. No
  // SQLite reader is passed, so this helper suits text files only.
  const readReason = (file: PickedFile) =>
    readImportBytes(file)
      .then((bytes) => readImport({ name: file.name, bytes }, undefined))
      .then(
        () => 'read',
        (e: BackupError) => e.reason,
      );

  // Tests both sides of the limit, which is itself still allowed: 104857600 bytes are read,
  // 104857601 are refused.
  it('a file over 100 MB is refused unread, one of 100 MB is read', async () => {
    let read = false;
    const huge: PickedFile = {
      name: 'big.json',
      size: maxImportBytes + 1,
      // The flag shows that the declared size alone was enough to refuse: the contents were never
      // asked for, so they never took up memory.
      arrayBuffer: async () => {
        read = true;
        return new ArrayBuffer(0);
      },
    };
    expect(await readReason(huge)).toBe('tooLarge');
    expect(read).toBe(false);
    const links = new TextEncoder().encode('https://youtu.be/dQw4w9WgXcQ ');
    // Byte 32 is a space, so the file is one link followed by white space up to the limit. The
    // padding adds no words and leaves the link as the only thing to find.
    const full = new Uint8Array(maxImportBytes).fill(32);
    full.set(links);
    expect(await readReason(picked(full))).toBe('read');
  });

  // The byte 0xff cannot occur in UTF-8, so the first file has no valid text. It is reported as
  // nothingFound, like text without links, and not as damaged JSON.
  it('bytes that are not UTF-8 text are neither kind of file; a byte order mark is dropped', async () => {
    expect(await readReason(picked(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe])))).toBe(
      'nothingFound',
    );
    // JSON.parse does not accept a leading byte order mark, so this file can only be recognised as
    // a backup if the mark is removed first.
    const bom = new Uint8Array([
      0xef,
      0xbb,
      0xbf,
      ...new TextEncoder().encode(JSON.stringify(good)),
    ]);
    const content = await readImport(
      { name: 'b', bytes: await readImportBytes(picked(bom)) },
      undefined,
    );
    expect(content.kind).toBe('backup');
  });
});

describe('files that are read', () => {
  it('a good backup, with members this version does not know ignored', () => {
    const content = classifyImport(withMember('comment', 'made by hand'));
    // The kind check narrows the type and guards the test as well: for another kind the expression
    // is false, which does not equal the video.
    expect(content.kind === 'backup' && content.backup.videos[0]).toEqual(good.videos[0]);
  });

  it('version 2: the progress and uid as written; progress without its time is none', () => {
    const content = classifyImport(JSON.stringify(goodV2));
    expect(content.kind === 'backup' && content.backup).toMatchObject({
      videos: [goodV2.videos[0]],
      libraries: goodV2.libraries,
    });
    // Without its update time the whole progress is dropped. Full equality with the version 1
    // video proves it, since a leftover such as playCount 3 would fail the comparison.
    const untimed = classifyImport(withMember('videos.0.updatedTimeMilliSecond', null, goodV2));
    expect(untimed.kind === 'backup' && untimed.backup.videos[0]).toEqual(good.videos[0]);
    // The opposite case: the time alone is enough for progress to count, and each missing member
    // gets its value for "nothing".
    const partial = classifyImport(
      JSON.stringify({ ...goodV2, videos: [{ key: 'dQw4w9WgXcQ', updatedTimeMilliSecond: 5 }] }),
    );
    expect(partial.kind === 'backup' && partial.backup.videos[0]).toMatchObject({
      positionMilliSecond: 0,
      durationMilliSecond: 0,
      watched: false,
      markMilliSecond: null,
      addedTimeMilliSecond: null,
      playCount: 0,
      updatedTimeMilliSecond: 5,
    });
  });

  it('version 1: members of version 2 are not read, even ones it would refuse', () => {
    // The same "yes" is refused in the version 2 cases above. Being accepted under version 1 shows
    // that the member is not even looked at there.
    const v1 = JSON.parse(withMember('videos.0.watched', 'yes', goodV2));
    const content = classifyImport(JSON.stringify({ ...v1, version: 1 }));
    expect(content.kind === 'backup' && content.backup).toMatchObject({
      videos: [good.videos[0]],
      libraries: [{ key: 1, name: 'Music' }],
    });
    // toMatchObject passes over extra members, so their absence needs its own checks. These rely
    // on the match above having settled the kind, because a plain false has no such members
    // either.
    expect(content.kind === 'backup' && content.backup.libraries[0]).not.toHaveProperty('uid');
    expect(content.kind === 'backup' && content.backup.videos[0]).not.toHaveProperty('watched');
  });

  it('absent or null optional members take the values of a stored row for "nothing"', () => {
    // Title, library and play time are null while the owner and thumbnail members are absent, so
    // both ways of leaving a value out are covered. The library becomes 0, an id that the refusal
    // cases do not let a library have.
    const text = JSON.stringify({
      ...good,
      settings: {},
      videos: [{ key: 'dQw4w9WgXcQ', title: null, libraryKey: null, playTimeMilliSecond: null }],
    });
    const content = classifyImport(text);
    expect(content.kind === 'backup' && content.backup).toMatchObject({
      settings: {},
      videos: [
        {
          key: 'dQw4w9WgXcQ',
          title: '',
          ownerName: '',
          ownerURL: 'empty',
          thumbnailURL: '',
          libraryKey: 0,
          playTimeMilliSecond: null,
        },
      ],
    });
  });
});

describe('links', () => {
  // Null means that the link is refused, not passed over. The host has to match as a whole, so one
  // that merely begins with youtu.be fails, as do a user name or a port. Escapes are decoded
  // before the key is judged: %63 becomes "c" and completes a good key, while %20 becomes a space
  // and spoils it. Two different v parameters are refused rather than one being chosen.
  const forms: [string, string | null][] = [
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=abc&t=42', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=1s', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ?feature=share', 'dQw4w9WgXcQ'],
    ['http://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['HTTPS://YOUTU.BE/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgX%63Q', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ#t=10', 'dQw4w9WgXcQ'],
    ['https://youtu.be/', null],
    ['https://youtu.be/a/b', 'ab'],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ&si=x', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/live/dQw4w9WgXcQ?si=x', 'dQw4w9WgXcQ'],
    ['youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/abc&list=PL1', null],
    ['https://youtu.be/ab%20c', null],
    ['https://www.youtube.com/watch?list=PL1', null],
    ['https://www.youtube.com/watch?v=aaaaaaaaaaa&v=bbbbbbbbbbb', null],
    ['https://www.youtube.com/playlist?list=PL1', null],
    ['https://youtu.be.evil.example/dQw4w9WgXcQ', null],
    ['https://user@youtu.be/dQw4w9WgXcQ', null],
    ['https://youtu.be:8080/dQw4w9WgXcQ', null],
    ['ftp://youtu.be/dQw4w9WgXcQ', null],
    ['https://vimeo.com/12345', null],
  ];
  it.each(forms)('%s gives %s', (link, key) => {
    const read = readLinks(link);
    // Comparing both lists together shows that a link lands in exactly one of them, and that a
    // refused one is reported just as it was written.
    expect({ keys: read.loose.map((v) => v.key), refused: read.refused }).toEqual(
      key ? { keys: [key], refused: [] } : { keys: [], refused: [link] },
    );
  });

  it('any number per line, words between them passed over, each key once', () => {
    // Eight links: five give new keys, two are refused, and the second aaaaaaaaaaa, in angle
    // brackets with a full stop after it, is dropped as a repeat without counting as refused.
    const text = [
      'My favourites:',
      'https://youtu.be/aaaaaaaaaaa https://www.youtube.com/watch?v=bbbbbbbbbbb',
      '  (https://youtube.com/shorts/ccccccccccc), and <https://youtu.be/aaaaaaaaaaa>.',
      'https://vimeo.com/1 youtu.be/ddddddddddd https://youtu.be/x%20y',
      '\r\nhttps://m.youtube.com/watch?v=eeeeeeeeeee\r\n',
    ].join('\n');
    const read = readLinks(text);
    expect({ keys: read.loose.map((v) => v.key), refused: read.refused }).toEqual({
      keys: ['aaaaaaaaaaa', 'bbbbbbbbbbb', 'ccccccccccc', 'ddddddddddd', 'eeeeeeeeeee'],
      refused: ['https://vimeo.com/1', 'https://youtu.be/x%20y'],
    });
  });

  it('channel links are counted, not refused', () => {
    // Channel links hold no video, yet they are recognised, so they get a count of their own. A
    // playlist link, by contrast, is refused in the table above.
    expect(
      readLinks('https://www.youtube.com/channel/UC1 https://youtube.com/@someone'),
    ).toMatchObject({ loose: [], refused: [], channels: 2 });
  });
});
