import { expect, knownVideo, share, tap, type FakeYoutube, type Page } from './fixtures';

/** Texts of the controls a tour presses, per language. */
export const words = {
  en: {
    recent: 'Recent',
    library: 'Library',
    newListing: 'New listing',
    openMenu: 'Open menu',
    settings: 'Settings',
    about: 'About',
    back: 'Back',
    next: 'Next',
    make: 'To make',
    title: 'Title',
    search: 'Search',
    clearSearch: 'Clear search',
    sort: 'Sort',
    addToLibrary: 'Add to library',
    add: 'Add',
    delete: 'DELETE',
    deleted: (title: string) => `Deleted ${title}`,
    undo: 'Undo',
    deleteLibrary: 'Delete this library?',
    confirmDelete: 'Delete',
    cancel: 'Cancel',
    video: 'Video',
    moreFor: (name: string) => `More options for ${name}`,
  },
  ko: {
    recent: '최근',
    library: '보관함',
    newListing: '새목록',
    openMenu: '메뉴 열기',
    settings: '설정',
    about: 'About',
    back: '뒤로 가기',
    next: '다음',
    make: '만들기',
    title: '제목',
    search: '검색',
    clearSearch: '검색어 지우기',
    sort: '정렬',
    addToLibrary: '보관함에 추가',
    add: '추가',
    delete: '삭제',
    deleted: (title: string) => `${title}이 삭제 되었습니다.`,
    undo: '실행취소',
    deleteLibrary: '이 보관함을 삭제할까요?',
    confirmDelete: '삭제',
    cancel: '취소',
    video: '동영상',
    moreFor: (name: string) => `${name} 옵션 더보기`,
  },
} as const;

export type Language = keyof typeof words;

/** Two videos and a library named in the device's language, so no English comes from data. */
const dataOf = (language: Language) =>
  language === 'ko'
    ? {
        videos: ['첫 번째 영상', '두 번째 영상'],
        library: '내 목록',
        owner: '만든 사람',
        nowhere: ' 없음',
      }
    : { videos: ['First video', 'Second video'], library: 'Mine', owner: 'Someone', nowhere: 'zz' };

/** Waits until nothing moves on screen (menus, drawers and dialogs slide in). */
export async function settled(page: Page) {
  await page.waitForTimeout(400);
}

/** The system back of the phone. */
export async function systemBack(page: Page) {
  await page.evaluate(() => history.back()).catch(() => {});
  await settled(page);
}

/**
 * Walks every screen and state a user meets, calling `visit` on each with its name: empty
 * home tabs, the empty selection, rows, both row menus, the side menu, settings, about, the
 * selection with a tick, the name dialog, a library and its videos, the delete snack bar.
 */
export async function tour(
  page: Page,
  youtube: FakeYoutube,
  language: Language,
  visit: (screen: string) => Promise<void>,
) {
  const w = words[language];
  const data = dataOf(language);
  const button = (name: string) => page.getByRole('button', { name, exact: true });

  await page.goto('/');
  await expect(page.getByRole('tab', { name: w.recent })).toBeVisible();
  await expect(page.getByTestId('description-card')).toBeVisible();
  await visit('Recent, empty');
  await tap(page.getByRole('tab', { name: w.library }));
  await expect(page.getByTestId('library-empty-card')).toBeVisible();
  await visit('Library, empty');
  await tap(button(w.newListing));
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await settled(page);
  await visit('selection, no video');
  await tap(button(w.back));

  for (const [i, title] of data.videos.entries()) {
    youtube.videos.set(`tour${i}`, { ...knownVideo(`tour${i}`), title, author_name: data.owner });
    await share(page, `https://youtu.be/tour${i}`);
  }
  // The newest on top; a phone on its side has room for that row alone.
  await expect(page.locator('[data-testid="video-row"][data-key="tour1"]')).toBeVisible();
  await expect(page.getByTestId('pending-shares')).toHaveCount(0);
  // The second share's snack bar offers a library; it is visited once it has slid in.
  await expect(button(w.addToLibrary)).toBeVisible();
  await settled(page);
  await visit('Recent, two rows');
  await tap(button(w.moreFor(data.videos[1])));
  await expect(page.getByRole('menu')).toBeVisible();
  await settled(page);
  await visit('video menu');
  await systemBack(page);

  // Back to the top of the list, where the title bar shows (a phone on its side scrolled).
  await tap(page.getByRole('tab', { name: w.recent }));
  await tap(button(w.search));
  await page.getByRole('searchbox', { name: w.search }).fill(data.videos[0]);
  await expect(page.locator('[data-testid="video-row"]:visible')).toHaveCount(1);
  await visit('Recent, searching');
  await page.keyboard.type(data.nowhere);
  await expect(page.locator('[data-testid="video-row"]:visible')).toHaveCount(0);
  await visit('Recent, search without match');
  await tap(button(w.sort));
  await expect(page.getByRole('menu')).toBeVisible();
  await settled(page);
  await visit('sort menu');
  await systemBack(page);
  await tap(button(w.clearSearch));
  await tap(button(w.clearSearch));
  await expect(page.locator('[data-testid="video-row"][data-key="tour1"]')).toBeVisible();
  await tap(page.getByRole('tab', { name: w.recent }));
  await expect(button(w.openMenu)).toBeInViewport();
  await tap(button(w.openMenu));
  await settled(page);
  await visit('side menu');
  await tap(button(w.settings));
  await expect(page.getByRole('switch', { name: 'Youtube Player' })).toBeVisible();
  await visit('settings');
  await tap(button(w.back));
  await tap(button(w.openMenu));
  await settled(page);
  await tap(page.getByRole('button', { name: w.about, exact: true }));
  await expect(page.getByRole('link')).toBeVisible();
  await visit('about');
  await tap(button(w.back));

  await tap(page.getByRole('tab', { name: w.library }));
  await tap(button(w.newListing));
  await expect(page.getByRole('checkbox')).toHaveCount(2);
  await visit('selection, two videos');
  await tap(page.getByRole('checkbox').first());
  await expect(button(w.next)).toBeVisible();
  await visit('selection, one ticked');
  await tap(button(w.next));
  await expect(page.getByRole('dialog')).toBeVisible();
  await settled(page);
  await visit('name dialog');
  await page.getByRole('textbox', { name: w.title }).fill(data.library);
  await tap(button(w.make));
  await expect(page.locator('[data-testid="library-row"]:visible')).toHaveCount(1);
  await settled(page);
  await visit('Library, one library');
  await tap(button(w.moreFor(data.library)));
  await expect(page.getByRole('menu')).toBeVisible();
  await settled(page);
  await visit('library menu');
  await systemBack(page);
  await tap(button(data.library));
  await expect(page.locator('[data-testid="library-video-row"]:visible')).toHaveCount(1);
  await visit('library videos');
  await tap(button(w.search));
  await expect(page.getByRole('searchbox', { name: w.search })).toBeFocused();
  await visit('library videos, searching');
  await systemBack(page);
  await tap(button(w.back));

  await tap(page.getByRole('tab', { name: w.recent }));
  await tap(button(w.moreFor(data.videos[1])));
  await tap(page.getByRole('menuitem'));
  await expect(page.getByRole('alert')).toBeVisible();
  await settled(page);
  await visit('delete snack bar');
}

/** The forced-update screen, the one screen a tour cannot reach. */
export async function openForcedUpdate(page: Page, youtube: FakeYoutube) {
  youtube.remoteConfig = { aosMinVersion: 101 };
  await page.goto('/?versionCode=100');
  await expect(page.getByRole('button', { name: /UPDATE|업데이트/ })).toBeVisible();
}
