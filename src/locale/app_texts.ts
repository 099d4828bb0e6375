/*
 * Holds the English and Korean wording of the newer texts and turns a key plus arguments into a
 * finished string. A lookup starts from a localization object: its language code is brought to
 * canonical form, picks a table, and that choice is remembered per object, so later lookups go
 * straight to the text. Placeholders are then filled from left to right. English serves both as
 * the definition of the keys and as the fallback at run time. In texts.ts, `textsOf` sends a key
 * here when it is not one of the fixed keys, so callers need not know which table holds it.
 */
import { canonicalLanguageCode, type LocalizationClass } from './localizations';

/**
 * Texts beyond the fixed 24 keys: messages, accessible names and the newer screens. English is
 * the source of the keys; every other table must hold the same keys (the type checks it).
 * `%s` marks where an argument goes, in order.
 */
const en = {
  tryAgain: 'Try again',
  screenNotOpened: "This screen couldn't be opened.",
  // --- shares and the Recent list ---
  sharesUnreachable: "Couldn't reach YouTube. Clipora will try again.",
  sharesPendingOne: 'Adding 1 shared video…',
  sharesPendingMany: 'Adding %s shared videos…',
  sharesGaveUp: "Couldn't add a shared video after a day of trying: %s",
  sharesRefused: "That isn't a YouTube video link.",
  sharesRefusedText: 'That isn\'t a YouTube video link. "%s"',
  sharesAlreadyStored: 'Already in Clipora',
  shareStored: 'Added “%s”',
  // --- straight into a library ---
  addToLibrary: 'Add to library',
  newLibraryEntry: 'New library',
  newLibraryName: 'Library name',
  addToLibraryConfirm: 'Add',
  addedToLibrary: 'Moved to “%s”',
  sharesInMemoryOnly:
    "Shares can't be saved on this device right now. Clipora keeps them only until it is closed.",
  // --- storage, recovery and other windows ---
  storageOtherWindow: 'Clipora is open in another window',
  storageOtherWindowHint: 'Clipora can be used in one window at a time.',
  storageUseHere: 'Use here',
  storageTakingOver: 'Waiting for the other window to let go…',
  storageRecoveryTitle: 'Your bookmarks need attention',
  storageDamaged: 'The file %s is damaged.',
  storageMissing: 'The file %s is missing.',
  storageUnreadable: 'The file %s cannot be read.',
  storagePlaybackDamaged: 'Your playback progress (the file %s) is damaged.',
  storagePlaybackMissing: 'Your playback progress (the file %s) is missing.',
  storagePlaybackUnreadable: 'Your playback progress (the file %s) cannot be read.',
  storageRecoveryKept:
    'Nothing has been deleted: the damaged file is kept on this device under another name.',
  storageRestore: 'Restore the last good copy',
  storageStartOver: 'Start over',
  storageNoCopy: 'There is no good copy to restore.',
  storageStartOverConfirm: 'Start over with empty files? The damaged files stay kept aside.',
  storageCancel: 'Cancel',
  storageActionFailed: "That didn't work: %s",
  storageFailed: "Clipora couldn't open its storage.",
  // --- library writes ---
  storageFull: 'Storage is full. Free up space on this device and try again.',
  libraryCreateFailed: "Couldn't make the library. No video was moved.",
  libraryAddFailed: "Couldn't add the videos. No video was moved.",
  libraryDeleteFailed: "Couldn't delete the library. Please try again.",
  listReadFailed: "Couldn't load this list.",
  // --- accessible names and player ---
  playerClose: 'Close the player',
  playerLock: 'Lock the screen',
  playerUnlock: 'Unlock (double tap)',
  playerMark: 'Mark this position',
  playerReplay: 'Replay from the mark',
  playerPlaybackRate: 'PlayBack Rate',
  playerNormalRate: 'Normal',
  playerProgress: 'Progress',
  playerUnmute: 'Turn the sound on',
  playerShowControls: 'Show the controls',
  playerHideControls: 'Hide the controls',
  playerErrorUnavailable: 'This video is unavailable.',
  playerErrorNotAllowed: 'The owner does not allow this video to be played here.',
  playerErrorNoReferrer: 'This video cannot be played without the page address.',
  playerErrorNotLoaded: 'The player could not be loaded.',
  playerErrorCode: 'This video cannot be played (error %s).',
  // screens
  openMenu: 'Open menu',
  navigateBack: 'Back',
  playVideo: 'Play %s',
  moreOptionsFor: 'More options for %s',
  loading: 'Loading',
  advertisement: 'Advertisement',
  sideMenu: 'Menu',
  // --- finding in a list ---
  search: 'Search',
  clearSearch: 'Clear search',
  searchNoMatch: 'No video matches “%s”.',
  // --- backup ---
  backup: 'Backup',
  backupExportTitle: 'Export',
  backupExportDescription: 'Every video, every library and the player setting, in one file.',
  backupExportAll: 'Export everything',
  backupExportOneLibrary: 'Export one library',
  backupExportLibrary: 'Export library %s',
  backupExportLinks: 'Export as links',
  backupExportLibraryLinks: 'Export library %s as links',
  backupLibraryVideoCount: '%s videos',
  backupShared: '%s was handed to the share sheet.',
  backupDownloaded: '%s was saved to your downloads.',
  backupExportCancelled: 'Export cancelled. Nothing was saved.',
  backupExportFailed: 'The backup could not be made. Nothing was saved.',
  backupImportTitle: 'Import',
  backupImportDescription:
    'A Clipora backup, playlists from YouTube (Google Takeout), NewPipe, FreeTube, LibreTube or Piped, or any file of YouTube links. Videos and libraries are added; nothing stored is changed or removed.',
  backupImportChoose: 'Choose a file',
  backupWorking: 'Working…',
  backupSummaryTitle: 'Import finished',
  backupSummaryVideos: 'Videos added: %s, already there: %s',
  backupSummaryLibraries: 'Libraries added: %s, already there: %s',
  backupSummarySetting: 'The player setting was restored.',
  backupSummaryRefused: 'Links refused: %s',
  backupErrorTitle: 'Nothing was imported',
  backupErrorTooLarge: 'This file is larger than 100 MB.',
  backupErrorUnreadable: 'This file could not be read.',
  backupErrorNotJson: 'This file is damaged: it is not valid JSON.',
  backupErrorOtherFormat: "Clipora can't read this kind of file, and it holds no YouTube links.",
  backupErrorNewerVersion:
    'This backup was made by a newer Clipora (format version %s). Update Clipora, then import it again.',
  backupErrorWrongType:
    'This backup is damaged: %s does not hold what a Clipora backup holds there.',
  backupErrorBadKey: 'This backup holds "%s", which is not a YouTube video key.',
  backupErrorDuplicate: 'This backup lists %s twice.',
  backupErrorNothingFound: 'This file holds no YouTube videos.',
  backupErrorStorage: 'The import could not be stored on this device.',
  backupErrorChannelsOnly:
    'This file holds channels only (%s) and no videos. Clipora keeps videos, so nothing was added.',
  backupErrorNoVideos: 'This file holds no YouTube video links. Links refused: %s',
  backupErrorArchiveDamaged: 'This file is damaged or incomplete.',
  backupErrorArchiveTooLarge: 'This archive unpacks to more than 200 MB, or holds too many files.',
  backupErrorNotNewPipe: 'This archive or database is not a NewPipe backup.',
  importPreviewTitle: 'Import this file?',
  importPreviewSummary: '%s, %s; %s; %s',
  importCountList: '1 list',
  importCountLists: '%s lists',
  importCountVideo: '1 video',
  importCountVideos: '%s videos',
  importCountAlreadyThere: '%s already in Clipora',
  importCountRefusedLink: '1 link refused',
  importCountRefusedLinks: '%s links refused',
  importPreviewNote:
    'Each list becomes a library of its name. Nothing is written until you tap Import.',
  importConfirm: 'Import',
  importCancel: 'Cancel',
  importProgress: 'Storing videos: %s of %s',
  importProgressHint: 'You can leave this screen; the import goes on.',
  importSummaryLibraries: 'Libraries added: %s, merged into existing ones: %s',
  importSummaryLookups: 'Titles to look up: %s. They fill in as YouTube answers.',
  // --- forced update and the Android package ---
} as const;

/**
 * Derived from the English object, so adding a key there widens this type and the Korean table
 * stops compiling until it has the key too; removing or renaming one breaks its old uses in the
 * same way. `TextKey` in texts.ts joins these names with the fixed ones and tests for a fixed key
 * first. A name present in both sets would therefore be answered from localizations.ts, and its
 * entry here would not be reached through `textsOf`.
 */
export type AppTextKey = keyof typeof en;

/**
 * The annotation rejects a missing or an extra key, but the values are plain strings, so the
 * compiler does not compare placeholders with the English text. A translation has to use the same
 * number of `%s` in the same meaning order, because arguments are matched by position alone. For
 * example, `importProgress` given 3 and 10 reads "3 of 10" in English and "3 / 10" here; a
 * sentence that named the total first would show the two numbers swapped. A dropped `%s` loses its
 * argument without an error.
 */
const ko: Record<AppTextKey, string> = {
  tryAgain: '다시 시도',
  screenNotOpened: '화면을 열 수 없습니다.',
  // --- shares and the Recent list ---
  sharesUnreachable: 'YouTube에 연결할 수 없습니다. Clipora가 다시 시도합니다.',
  sharesPendingOne: '공유한 동영상 1개를 추가하는 중…',
  sharesPendingMany: '공유한 동영상 %s개를 추가하는 중…',
  sharesGaveUp: '하루 동안 시도했지만 공유한 동영상을 추가하지 못했습니다: %s',
  sharesRefused: 'YouTube 동영상 링크가 아닙니다.',
  sharesRefusedText: 'YouTube 동영상 링크가 아닙니다. "%s"',
  sharesAlreadyStored: '이미 Clipora에 있습니다',
  shareStored: '“%s” 추가됨',
  addToLibrary: '보관함에 추가',
  newLibraryEntry: '새 보관함',
  newLibraryName: '보관함 이름',
  addToLibraryConfirm: '추가',
  addedToLibrary: '“%s”(으)로 옮겼습니다',
  sharesInMemoryOnly:
    '지금은 공유한 동영상을 이 기기에 저장할 수 없습니다. Clipora를 닫을 때까지만 보관합니다.',
  // --- storage, recovery and other windows ---
  storageOtherWindow: 'Clipora가 다른 창에서 열려 있습니다',
  storageOtherWindowHint: 'Clipora는 한 번에 한 창에서만 사용할 수 있습니다.',
  storageUseHere: '여기에서 사용',
  storageTakingOver: '다른 창이 넘겨주기를 기다리는 중…',
  storageRecoveryTitle: '북마크를 확인해야 합니다',
  storageDamaged: '%s 파일이 손상되었습니다.',
  storageMissing: '%s 파일이 없습니다.',
  storageUnreadable: '%s 파일을 읽을 수 없습니다.',
  storagePlaybackDamaged: '재생 진행 상황(%s 파일)이 손상되었습니다.',
  storagePlaybackMissing: '재생 진행 상황(%s 파일)이 없습니다.',
  storagePlaybackUnreadable: '재생 진행 상황(%s 파일)을 읽을 수 없습니다.',
  storageRecoveryKept:
    '아무것도 삭제되지 않았습니다. 손상된 파일은 다른 이름으로 이 기기에 보관됩니다.',
  storageRestore: '마지막 정상 사본 복원',
  storageStartOver: '처음부터 시작',
  storageNoCopy: '복원할 정상 사본이 없습니다.',
  storageStartOverConfirm: '빈 파일로 다시 시작할까요? 손상된 파일은 따로 보관됩니다.',
  storageCancel: '취소',
  storageActionFailed: '실패했습니다: %s',
  storageFailed: 'Clipora가 저장소를 열지 못했습니다.',
  // --- library writes ---
  storageFull: '저장 공간이 가득 찼습니다. 기기의 공간을 확보한 뒤 다시 시도하세요.',
  libraryCreateFailed: '라이브러리를 만들지 못했습니다. 옮겨진 동영상은 없습니다.',
  libraryAddFailed: '동영상을 추가하지 못했습니다. 옮겨진 동영상은 없습니다.',
  libraryDeleteFailed: '라이브러리를 삭제하지 못했습니다. 다시 시도해 주세요.',
  listReadFailed: '목록을 불러오지 못했습니다.',
  // --- accessible names and player ---
  playerClose: '플레이어 닫기',
  playerLock: '화면 잠그기',
  playerUnlock: '잠금 해제 (두 번 탭)',
  playerMark: '현재 위치 표시',
  playerReplay: '표시한 위치부터 다시 재생',
  playerPlaybackRate: '재생 속도',
  playerNormalRate: '보통',
  playerProgress: '재생 위치',
  playerUnmute: '소리 켜기',
  playerShowControls: '컨트롤 보기',
  playerHideControls: '컨트롤 숨기기',
  playerErrorUnavailable: '볼 수 없는 영상입니다.',
  playerErrorNotAllowed: '영상 소유자가 이곳에서의 재생을 허용하지 않았습니다.',
  playerErrorNoReferrer: '페이지 주소 없이는 이 영상을 재생할 수 없습니다.',
  playerErrorNotLoaded: '플레이어를 불러오지 못했습니다.',
  playerErrorCode: '이 영상을 재생할 수 없습니다 (오류 %s).',
  // screens
  openMenu: '메뉴 열기',
  navigateBack: '뒤로 가기',
  playVideo: '%s 재생',
  moreOptionsFor: '%s 옵션 더보기',
  loading: '불러오는 중',
  advertisement: '광고',
  sideMenu: '메뉴',
  // --- finding in a list ---
  search: '검색',
  clearSearch: '검색어 지우기',
  searchNoMatch: '“%s”와(과) 일치하는 동영상이 없습니다.',
  // --- backup ---
  backup: '백업',
  backupExportTitle: '내보내기',
  backupExportDescription: '모든 동영상과 보관함, 플레이어 설정을 파일 하나에 담습니다.',
  backupExportAll: '전체 내보내기',
  backupExportOneLibrary: '보관함 하나 내보내기',
  backupExportLibrary: '보관함 %s 내보내기',
  backupExportLinks: '링크로 내보내기',
  backupExportLibraryLinks: '보관함 %s 링크로 내보내기',
  backupLibraryVideoCount: '동영상 %s개',
  backupShared: '%s 파일을 공유 화면으로 보냈습니다.',
  backupDownloaded: '%s 파일을 다운로드에 저장했습니다.',
  backupExportCancelled: '내보내기를 취소했습니다. 저장된 파일이 없습니다.',
  backupExportFailed: '백업 파일을 만들지 못했습니다. 저장된 파일이 없습니다.',
  backupImportTitle: '가져오기',
  backupImportDescription:
    'Clipora 백업, YouTube(Google 테이크아웃), NewPipe, FreeTube, LibreTube, Piped의 재생목록, 또는 YouTube 링크가 담긴 파일을 가져옵니다. 동영상과 보관함이 추가될 뿐, 저장된 것은 바뀌거나 지워지지 않습니다.',
  backupImportChoose: '파일 선택',
  backupWorking: '처리 중…',
  backupSummaryTitle: '가져오기 완료',
  backupSummaryVideos: '추가된 동영상: %s, 이미 있던 동영상: %s',
  backupSummaryLibraries: '추가된 보관함: %s, 이미 있던 보관함: %s',
  backupSummarySetting: '플레이어 설정을 복원했습니다.',
  backupSummaryRefused: '거부된 링크: %s',
  backupErrorTitle: '아무것도 가져오지 않았습니다',
  backupErrorTooLarge: '100MB보다 큰 파일입니다.',
  backupErrorUnreadable: '파일을 읽을 수 없습니다.',
  backupErrorNotJson: '손상된 파일입니다. 올바른 JSON이 아닙니다.',
  backupErrorOtherFormat: 'Clipora가 읽을 수 없는 종류의 파일이며, YouTube 링크도 없습니다.',
  backupErrorNewerVersion:
    '더 새로운 Clipora에서 만든 백업입니다 (형식 버전 %s). Clipora를 업데이트한 뒤 다시 가져오세요.',
  backupErrorWrongType: '손상된 백업입니다. %s 항목의 값이 올바르지 않습니다.',
  backupErrorBadKey: '이 백업의 "%s"은(는) YouTube 동영상 키가 아닙니다.',
  backupErrorDuplicate: '이 백업에 %s 항목이 두 번 들어 있습니다.',
  backupErrorNothingFound: '이 파일에는 YouTube 동영상이 없습니다.',
  backupErrorStorage: '이 기기에 가져온 내용을 저장하지 못했습니다.',
  backupErrorChannelsOnly:
    '이 파일에는 채널 %s개만 있고 동영상은 없습니다. Clipora는 동영상을 보관하므로 아무것도 추가하지 않았습니다.',
  backupErrorNoVideos: '이 파일에 YouTube 동영상 링크가 없습니다. 거부된 링크: %s개',
  backupErrorArchiveDamaged: '손상되었거나 일부가 빠진 파일입니다.',
  backupErrorArchiveTooLarge: '압축을 풀면 200MB가 넘거나 파일이 너무 많은 압축 파일입니다.',
  backupErrorNotNewPipe: 'NewPipe 백업이 아닌 압축 파일 또는 데이터베이스입니다.',
  importPreviewTitle: '이 파일을 가져올까요?',
  importPreviewSummary: '%s, %s; %s; %s',
  importCountList: '목록 1개',
  importCountLists: '목록 %s개',
  importCountVideo: '동영상 1개',
  importCountVideos: '동영상 %s개',
  importCountAlreadyThere: '%s개는 이미 Clipora에 있음',
  importCountRefusedLink: '링크 1개 거부됨',
  importCountRefusedLinks: '링크 %s개 거부됨',
  importPreviewNote:
    '각 목록은 같은 이름의 보관함이 됩니다. 가져오기를 누르기 전에는 아무것도 저장되지 않습니다.',
  importConfirm: '가져오기',
  importCancel: '취소',
  importProgress: '동영상 저장 중: %s / %s',
  importProgressHint: '이 화면을 떠나도 가져오기는 계속됩니다.',
  importSummaryLibraries: '추가한 보관함: %s, 기존 보관함에 합침: %s',
  importSummaryLookups: '제목을 찾을 동영상: %s개. YouTube가 응답하는 대로 채워집니다.',
  // --- forced update and the Android package ---
};

/**
 * The property names are what the language lookup is made with, so they must be in the form
 * `canonicalLanguageCode` returns: lower case and current, "he" rather than "iw". The index type
 * accepts any string, which is why the reader must still allow for a language with no entry. A
 * further language needs more than a line here: `supportedLocales` decides what `resolveLocale`
 * can choose, and the fixed keys have their own map in `LocalizationClass`, which would otherwise
 * go on answering in English.
 */
export const appTextTables: Readonly<Record<string, Readonly<Record<AppTextKey, string>>>> = {
  en,
  ko,
};

/**
 * Remembers the chosen table per localization object, by identity and not by language: two objects
 * for "ko" get two entries that point to the same table. An entry cannot go stale through normal
 * use, since `locale` and its `languageCode` are readonly. The weak keys let a localization that
 * is no longer used be collected together with its entry.
 */
const tableOf = new WeakMap<LocalizationClass, Readonly<Record<AppTextKey, string>>>();

/** The text of `key` in the locale of `localization` (English when the locale has none). */
export function appText(
  localization: LocalizationClass,
  key: AppTextKey,
  ...args: readonly (string | number)[]
): string {
  // The first call for a localization misses and goes through the language lookup below; later
  // calls with the same object skip both the canonical form and the table choice, whatever key
  // they ask for.
  let table = tableOf.get(localization);
  if (!table) {
    // The code is made canonical before the lookup, so "KO" finds the Korean table. "fr" stays
    // "fr", has no entry and takes English; "iw" becomes "he" and ends in English as well. The
    // country code plays no part, so Korean with any region reads the same texts. The fallback
    // here covers a whole language, while the one at the return covers a single key.
    table = appTextTables[canonicalLanguageCode(localization.locale.languageCode)] ?? en;
    // The English fallback is stored like a real match, so a localization in a language without a
    // table does not repeat the failed lookup for each text.
    tableOf.set(localization, table);
  }
  // Counts the placeholders filled so far. It belongs to this one call and is shared by the
  // replacements below, so the first `%s` takes argument 0, the second argument 1, and the next
  // call starts again from 0.
  let i = 0;
  // A function is passed because its result is inserted literally; in a replacement string, a
  // sequence such as `$&` inside a video title would be interpreted. The text is scanned once, so
  // a `%s` within an argument stays as it is. With 5 and 0, `backupSummaryVideos` gives "Videos
  // added: 5, already there: 0": `??` keeps the zero. A placeholder without an argument becomes
  // empty, and surplus arguments are ignored. Unlike the fixed keys read through `textsOf`, a text
  // asked for without arguments loses its `%s` here.
  return (table[key] ?? en[key]).replace(/%s/g, () => String(args[i++] ?? ''));
}
