import type { BuildContext } from '../ui/base/BuildContext';

/** The language tag a text table is looked up by, as the locale reports it. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

const canonicalCodes = new Map<string, string>();

/** Deprecated language codes are replaced by their current form ("iw" becomes "he"). */
export function canonicalLanguageCode(code: string): string {
  // Every text lookup asks this; building an Intl.Locale each time shows up in list rendering.
  let canonical = canonicalCodes.get(code);
  if (canonical === undefined) {
    try {
      canonical = new Intl.Locale(Intl.getCanonicalLocales(code)[0]).language;
    } catch {
      canonical = code.toLowerCase();
    }
    canonicalCodes.set(code, canonical);
  }
  return canonical;
}

/** The English texts of the fixed keys; their names are the one list of keys there is. */
const en = Object.freeze({
  appName: 'Clipora',
  delete: 'DELETE',
  deleteSnackBarMsg: 'Deleted %s',
  appDescription: 'Bookmark and play videos with the YouTube sharing function.',
  shareMsg: 'Share your video on Youtube.',
  launchYoutube: 'Launch Youtube',
  recent: 'Recent',
  videoLibrary: 'Library',
  videoLibraryEmptyDesc: 'You can create and manage video lists in the library.',
  newLibrary: 'New listing',
  video: 'Video',
  addVideo: 'Add video',
  next: 'Next',
  emptyVideo: 'There is no video.',
  title: 'Title',
  cancel: 'Cancel',
  create: 'To make',
  add: 'Add',
  forceUpdateMsg: 'You can use it after updating to the latest version.',
  update: 'UPDATE',
  settings: 'Settings',
  about: 'About',
  eula: 'End-User License Agreement',
  youtubePlayerDescription: 'Play the video using Youtube.',
});

/** A text key of `LocalizationClass`: a key of the English table. */
export type LocalizationKey = keyof typeof en;

const ko: Readonly<Record<LocalizationKey, string>> = Object.freeze({
  appName: 'Clipora',
  delete: '삭제',
  deleteSnackBarMsg: '%s이 삭제 되었습니다.',
  appDescription: 'Youtube 공유 기능으로 영상을 Bookmark하고 재생할 수 있습니다.',
  shareMsg: 'Youtube에서 영상을 공유해보세요..',
  launchYoutube: 'Youtube로 가기',
  recent: '최근',
  videoLibrary: '보관함',
  videoLibraryEmptyDesc: '보관함에서 영상 목록을 만들어 관리할 수 있습니다.',
  newLibrary: '새목록',
  video: '동영상',
  addVideo: '동영상추가',
  next: '다음',
  emptyVideo: '영상이 없습니다.',
  title: '제목',
  cancel: '취소',
  create: '만들기',
  add: '추가',
  forceUpdateMsg: '최신버전으로 업데이트후 사용할 수 있습니다.',
  update: '업데이트',
  settings: '설정',
  about: 'About',
  eula: '이용약관',
  youtubePlayerDescription: 'Youtube 를 이용하여 영상을 재생합니다.',
});

let localeMap: Readonly<Record<string, Readonly<Record<string, string>>>> | null = null;

export class LocalizationClass {
  constructor(readonly locale: Locale) {}

  /** The tables by language code, built once on first use; English answers any other. */
  static get _localeMap(): Readonly<Record<string, Readonly<Record<string, string>>>> {
    return (localeMap ??= Object.freeze({
      en,
      ko,
    }));
  }

  /** The text of `key` in this locale, falling back to English. */
  _getString(key: string): string | undefined {
    const map = LocalizationClass._localeMap;
    const table = map[canonicalLanguageCode(this.locale.languageCode)];
    return table?.[key] ?? map.en[key];
  }

  private text(key: LocalizationKey): string {
    return this._getString(key) ?? '';
  }

  get appName() {
    return this.text('appName');
  }
  get delete() {
    return this.text('delete');
  }
  get deleteSnackBarMsg() {
    return this.text('deleteSnackBarMsg');
  }
  get appDescription() {
    return this.text('appDescription');
  }
  get shareMsg() {
    return this.text('shareMsg');
  }
  get launchYoutube() {
    return this.text('launchYoutube');
  }
  get recent() {
    return this.text('recent');
  }
  get videoLibrary() {
    return this.text('videoLibrary');
  }
  get videoLibraryEmptyDesc() {
    return this.text('videoLibraryEmptyDesc');
  }
  get newLibrary() {
    return this.text('newLibrary');
  }
  get video() {
    return this.text('video');
  }
  get addVideo() {
    return this.text('addVideo');
  }
  get next() {
    return this.text('next');
  }
  get emptyVideo() {
    return this.text('emptyVideo');
  }
  get title() {
    return this.text('title');
  }
  get cancel() {
    return this.text('cancel');
  }
  get create() {
    return this.text('create');
  }
  get add() {
    return this.text('add');
  }
  get forceUpdateMsg() {
    return this.text('forceUpdateMsg');
  }
  get update() {
    return this.text('update');
  }
  get settings() {
    return this.text('settings');
  }
  get about() {
    return this.text('about');
  }
  get eula() {
    return this.text('eula');
  }
  get youtubePlayerDescription() {
    return this.text('youtubePlayerDescription');
  }
}

export const R = {
  /** The texts loaded for the locale in effect where `context` was built. */
  string(context: BuildContext): LocalizationClass {
    return context.localization;
  },
};
