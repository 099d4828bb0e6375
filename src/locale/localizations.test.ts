/*
 * Pins down the fixed text tables, the canonical form of language codes and the choice of a locale
 * from the device's tags. The table checks compare both languages with a key list written out by
 * hand, then read through the getters and `_getString`. The later groups cover deprecated,
 * upper-case and malformed codes and the order in which preferred languages are tried.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLanguageCode, LocalizationClass, type LocalizationKey } from './localizations';
import { LocalizationDelegate, resolveLocale } from './localization_delegate';

const keys: LocalizationKey[] = [
  'appName',
  'delete',
  'deleteSnackBarMsg',
  'appDescription',
  'shareMsg',
  'launchYoutube',
  'recent',
  'videoLibrary',
  'videoLibraryEmptyDesc',
  'newLibrary',
  'video',
  'addVideo',
  'next',
  'emptyVideo',
  'title',
  'cancel',
  'create',
  'add',
  'forceUpdateMsg',
  'update',
  'settings',
  'about',
  'eula',
  'youtubePlayerDescription',
];

describe('text tables', () => {
  it('hold the same 24 keys in English and Korean', () => {
    const map = LocalizationClass._localeMap;
    expect(Object.keys(map)).toEqual(['en', 'ko']);
    // Both sides are sorted, so the order of keys is free; the spread copies `keys` because `sort`
    // works in place.
    expect(Object.keys(map.en).sort()).toEqual([...keys].sort());
    expect(Object.keys(map.ko).sort()).toEqual([...keys].sort());
  });

  it('give every getter its own key text', () => {
    const ko = new LocalizationClass({ languageCode: 'ko' });
    // A getter that passed another getter's key to `text` would show up here.
    for (const key of keys) expect(ko[key]).toBe(LocalizationClass._localeMap.ko[key]);
  });

  it.each([
    ['en', 'update', 'UPDATE'],
    ['en', 'delete', 'DELETE'],
    ['ko', 'shareMsg', 'Youtube에서 영상을 공유해보세요..'],
    ['ko', 'about', 'About'],
    ['ko', 'deleteSnackBarMsg', '%s이 삭제 되었습니다.'],
    ['en', 'create', 'To make'],
  ])('%s %s reads "%s"', (language, key, text) => {
    expect(new LocalizationClass({ languageCode: language })._getString(key)).toBe(text);
  });

  it('falls back to English for a key missing in the table, and is absent for unknown keys', () => {
    const ko = new LocalizationClass({ languageCode: 'ko' });
    // Neither table has this key, so the English fallback also yields undefined; only the private
    // `text` turns that into an empty string.
    expect(ko._getString('nope')).toBeUndefined();
    const unknownLanguage = new LocalizationClass({ languageCode: 'fr' });
    expect(unknownLanguage._getString('next')).toBe('Next');
  });
});

describe('canonical language codes', () => {
  // Asked twice each: the second answer comes from the per-code cache and must not differ.
  it.each([
    ['iw', 'he'],
    ['KO', 'ko'],
    ['en', 'en'],
    ['not a tag', 'not a tag'],
    ['', ''],
  ])('%j reads as %j', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  it('reads an upper-case Korean code with the Korean table', () => {
    expect(new LocalizationClass({ languageCode: 'KO' }).next).toBe('다음');
  });
});

describe('locale resolution', () => {
  // A later supported tag wins over the default: French then Korean gives Korean. "iw" reads as
  // "he", which is unsupported, and a malformed tag is skipped rather than ending the search.
  it.each([
    [['ko-KR'], 'ko'],
    [['ko'], 'ko'],
    [['en-GB'], 'en'],
    [['fr-FR'], 'en'],
    [['fr-FR', 'ko-KR'], 'ko'],
    [['iw'], 'en'],
    [[], 'en'],
    [['not a tag', 'ko'], 'ko'],
  ])('%j resolves to %s', (tags, language) => {
    expect(resolveLocale(tags).languageCode).toBe(language);
  });

  it('supports a locale by its language alone and never reloads', () => {
    const d = new LocalizationDelegate();
    expect(d.isSupported({ languageCode: 'ko', countryCode: 'KP' })).toBe(true);
    expect(d.isSupported({ languageCode: 'he' })).toBe(false);
    expect(d.load({ languageCode: 'ko' }).appName).toBe('Clipora');
    expect(d.shouldReload(d)).toBe(false);
  });
});
