/*
 * Tests the search twice over: on a handful of hand-picked titles, where each case pins one
 * folding rule, and on 50 000 rows read back through the repository, where the expected result is
 * computed from the key. Both go through over() and then filter(), as the app does, and compare
 * keys in order, so a wrong order fails as well as a wrong match.
 */
import { firstValueFrom } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { videoRepository } from '../../../db/database';
import { Video } from '../../../db/dto/Video';
import { port } from '../../../platform';
import { installTestPlatform } from '../../../testing/platform';
import { normalizeForSearch, VideoSearchIndex } from './VideoSearchIndex';

const video = (key: string, title: string, ownerName: string) =>
  new Video({ key, title, ownerName, thumbnailURL: 'u', libraryKey: 0, playTimeMilliSecond: 1 });

const fixture = [
  video('cafe', 'Café Crème at Night', 'Jazz Lounge'),
  video('song', '한국어 노래 모음', '가수 김철수'),
  video('racer', 'CAFE RACER build', 'Garage Ｔｏｋｙｏ'),
  video('gak', '각설이 타령', 'Folk'),
  video('liga', 'Straße der ﬁrst', 'Ünïcödé Channel'),
  video('space', 'Two  spaces', 'x'),
];

describe('search over titles and authors', () => {
  // One folded list serves every case, since filter() reads the texts and changes nothing.
  const list = new VideoSearchIndex().over(fixture);
  it.each([
    { name: 'any case', query: 'cafe', found: ['cafe', 'racer'] },
    { name: 'accents in the query', query: 'CAFÉ', found: ['cafe', 'racer'] },
    { name: 'accents in the title', query: 'creme', found: ['cafe'] },
    { name: 'a Korean word', query: '노래', found: ['song'] },
    { name: 'a syllable, not the syllables it starts', query: '가', found: ['song'] },
    { name: 'the syllable with a final consonant', query: '각', found: ['gak'] },
    { name: 'a lone jamo is no syllable', query: 'ㄱ', found: [] },
    { name: 'the author', query: 'lounge', found: ['cafe'] },
    { name: 'a Korean author', query: '김철수', found: ['song'] },
    { name: 'full-width letters', query: 'tokyo', found: ['racer'] },
    { name: 'a ligature', query: 'first', found: ['liga'] },
    { name: 'marks on every letter', query: 'unicode', found: ['liga'] },
    { name: 'runs of spaces', query: 'two   spaces ', found: ['space'] },
    { name: 'title and author are apart', query: 'night jazz', found: [] },
    { name: 'no match', query: 'zzz', found: [] },
    { name: 'an empty query', query: '', found: fixture.map((v) => v.key) },
    { name: 'spaces only', query: '   ', found: fixture.map((v) => v.key) },
  ])('$name: "$query"', ({ query, found }) => {
    expect(list.filter(query).map((v) => v.key)).toEqual(found);
  });

  it('folds Hangul back into whole syllables, and everything else into plain letters', () => {
    // Precomposed Hangul takes the short path, with no decomposition; the next text has full-width
    // letters and accents, so it goes through the full one.
    expect(normalizeForSearch('가각')).toBe('가각');
    expect(normalizeForSearch('Ｃａｆé  Ñ')).toBe('cafe n');
  });

  // The key stays the same while the title changes, so an index that reused entries by key alone
  // would still find "creme".
  it('takes a title that changed in a new list, not the one folded before', () => {
    const index = new VideoSearchIndex();
    index.over(fixture);
    const renamed = [video('cafe', 'Tea Time', 'Jazz Lounge'), ...fixture.slice(1)];
    const list = index.over(renamed);
    expect(list.filter('tea').map((v) => v.key)).toEqual(['cafe']);
    expect(list.filter('creme')).toEqual([]);
  });
});

describe('search over 50 000 stored videos', () => {
  const count = 50_000;
  // Picked by i % 4, so a row's number tells which word it holds. The last two differ by a final
  // consonant: "가" must find the fourth word and not the third.
  const words = ['Café', 'Crème', '각도', '가방'];
  // Turns a key such as "k123" back into 123, from which the expected matches are worked out.
  const ofKey = (key: string) => Number(key.slice(1));
  let stored: Video[];

  beforeAll(async () => {
    installTestPlatform();
    await videoRepository().count(); // creates the file and its table
    const file = port('sqlite').open('db.videos');
    // Rows go in 500 to a statement, which binds 500 × 7 = 3500 values.
    for (let start = 0; start < count; start += 500) {
      const rows: string[] = [];
      const values: (string | number)[] = [];
      for (let i = start; i < start + 500; i++) {
        rows.push('(?, ?, ?, ?, ?, ?, ?)');
        // Play times out of step with the keys, so the list order is not the stored order.
        values.push(
          `k${i}`,
          `Video ${i} ${words[i % 4]}`,
          `Channel ${i % 97}`,
          'empty',
          'u',
          0,
          (i * 7919) % count,
        );
      }
      // The statement names no columns, so the seven values of a row must stay in the table's
      // column order.
      await file.execute(`INSERT INTO video_table VALUES ${rows.join(', ')};`, values);
    }
    stored = await firstValueFrom(videoRepository().watchAll());
  }, 60_000);

  // Keys end at 49999, so "12345" can only be that one number, while "video 4999" also finds 49990
  // to 49999.
  it.each([
    { query: 'CAFE', holds: (i: number) => i % 4 === 0 },
    { query: 'creme', holds: (i: number) => i % 4 === 1 },
    { query: '각', holds: (i: number) => i % 4 === 2 },
    { query: '가', holds: (i: number) => i % 4 === 3 },
    { query: 'channel 96', holds: (i: number) => i % 97 === 96 },
    { query: '12345', holds: (i: number) => i === 12345 },
    { query: 'video 4999', holds: (i: number) => String(i).startsWith('4999') },
    { query: 'nothing like it', holds: () => false },
  ])('"$query" finds exactly its videos, in the list order', ({ query, holds }) => {
    // Without all the rows, a query could pass by comparing one empty list with another.
    expect(stored).toHaveLength(count);
    const found = new VideoSearchIndex().over(stored).filter(query);
    expect(found.map((v) => v.key)).toEqual(
      stored.filter((v) => holds(ofKey(v.key))).map((v) => v.key),
    );
  });
});
