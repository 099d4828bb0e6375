/*
 * Drives list imports end to end through the backup page: a CSV and a zip archive go in through
 * the file picker, and the result is judged three ways. The confirmation text is checked before
 * writing, the finished status after it, and then the app's own export is parsed back into
 * libraries and titles. The two imports share one page and one database, so the counts expected
 * from the second depend on the bookmark and on what the first import stored.
 */
import { readFileSync } from 'node:fs';
import { newPipeZip } from '../../src/backup/importers/fixtures/newpipe';
import { expect, knownVideo, openApp, rows, shareVideos, tap, test } from './fixtures';
import { back, importFile, makeLibrary, openBackup, exported } from './backupSteps';

const takeoutCsv = readFileSync(
  new URL('../../src/backup/importers/fixtures/Road trip-videos.csv', import.meta.url),
);

interface ExportedVideo {
  key: string;
  title: string;
  libraryKey: number;
}

/** The app's own export, as library name → keys, and each video's title. */
async function storedLists(page: Parameters<typeof exported>[0]) {
  const backup = await exported(page);
  // Videos carry their library's numeric key, so names are looked up through this map.
  const nameOf = new Map<number, string>(
    backup.libraries.map((l: { key: number; name: string }) => [l.key, l.name]),
  );
  const lists: Record<string, string[]> = {};
  const titles: Record<string, string> = {};
  for (const v of backup.videos as ExportedVideo[]) {
    // A video whose key matches no library lands under the empty name, so a stray one adds a
    // property that the exact comparison in the test rejects.
    (lists[nameOf.get(v.libraryKey) ?? ''] ??= []).push(v.key);
    titles[v.key] = v.title;
  }
  // Sorted because `toEqual` compares arrays by position, and the order of videos in the export is
  // not what is tested.
  for (const l of Object.values(lists)) l.sort();
  return { lists, titles };
}

test.describe('lists from other apps', () => {
  test.describe.configure({ timeout: 60_000 });

  test('a Takeout CSV and a NewPipe archive become libraries beside an earlier bookmark', async ({
    page,
    youtube,
  }) => {
    // The earlier bookmark, in a library whose name a NewPipe playlist has too.
    await shareVideos(page, youtube, ['tkNewPipe01']);
    await makeLibrary(page, 'Evening', ['tkNewPipe01']);
    // Takeout names keys only: their titles come from the lookup.
    for (const key of ['tkCurrent01', 'tkCurrent02']) youtube.videos.set(key, knownVideo(key));

    await openBackup(page);
    await importFile(
      page,
      'Road trip-videos.csv',
      takeoutCsv,
      'text/csv',
      '1 list, 2 videos; 0 already in Clipora; 0 links refused',
    );
    // The locator is resolved afresh at each assertion, so it serves both imports. After the
    // second, "already there: 1" cannot match the first status, which said 0.
    const done = page.getByRole('status').filter({ hasText: 'Import finished' });
    await expect(done).toContainText('Videos added: 2, already there: 0');
    await expect(done).toContainText('Libraries added: 1, merged into existing ones: 0');

    // Of 3 videos, tkNewPipe01 is already stored, which leaves 2 to add. Of 2 lists, "Evening"
    // exists and is merged, and "Pipe dreams" is new.
    await importFile(
      page,
      'NewPipeData-20240101_120000.zip',
      Buffer.from(await newPipeZip()),
      'application/zip',
      '2 lists, 3 videos; 1 already in Clipora; 1 link refused',
    );
    await expect(done).toContainText('Videos added: 2, already there: 1');
    await expect(done).toContainText('Libraries added: 1, merged into existing ones: 1');
    await expect(done).toContainText('Links refused: 1');

    // Read back from the files: every video stored, each playlist a library of its name.
    await expect
      .poll(async () => (await storedLists(page)).titles['tkCurrent01'], { timeout: 20_000 })
      .toBe('Video tkCurrent01');
    // Exported again after the poll, because a looked-up title can arrive later than the finished
    // status.
    const { lists, titles } = await storedLists(page);
    // An exact match: an extra library with videos, or a video outside these three, fails here.
    expect(lists).toEqual({
      Evening: ['tkNewPipe01', 'tkNewPipe03'],
      'Road trip': ['tkCurrent01', 'tkCurrent02'],
      'Pipe dreams': ['tkNewPipe02'],
    });
    // The earlier bookmark keeps its own title; NewPipe's come as the file has them.
    expect(titles).toMatchObject({
      tkNewPipe01: 'Video tkNewPipe01',
      tkNewPipe02: 'Pipe <two>',
      tkCurrent02: 'Video tkCurrent02',
    });

    await back(page);
    await tap(page.getByRole('tab', { name: 'Library' }));
    const library = page.getByTestId('library-row');
    await expect(library.filter({ hasText: 'Road trip' })).toContainText('2');
    await expect(library.filter({ hasText: 'Pipe dreams' })).toContainText('1');
    await expect(library.filter({ hasText: 'Evening' })).toContainText('2');
    await tap(page.getByRole('tab', { name: 'Recent' }));
    // Drawn as text, never as markup.
    await expect(rows(page).filter({ hasText: 'Pipe <two>' })).toBeVisible();
  });

  test.describe('in Korean', () => {
    test.use({ locale: 'ko-KR' });

    test('the dialog says what the file holds and 가져오기 writes it', async ({ page }) => {
      await openApp(page);
      await tap(page.getByRole('button', { name: '메뉴 열기' }));
      await tap(page.getByRole('button', { name: '백업' }));
      // Listening starts before the tap, since a chooser opened earlier than the wait would be
      // missed.
      const chooser = page.waitForEvent('filechooser');
      await tap(page.getByRole('button', { name: '파일 선택' }));
      await (
        await chooser
      ).setFiles({
        name: 'Road trip-videos.csv',
        mimeType: 'text/csv',
        buffer: takeoutCsv,
      });
      const dialog = page.getByRole('dialog', { name: '이 파일을 가져올까요?' });
      await expect(dialog).toContainText(
        '목록 1개, 동영상 2개; 0개는 이미 Clipora에 있음; 링크 0개 거부됨',
      );
      await tap(dialog.getByRole('button', { name: '가져오기' }));
      await expect(page.getByRole('status').filter({ hasText: '가져오기 완료' })).toContainText(
        '추가된 동영상: 2',
      );
    });
  });
});
