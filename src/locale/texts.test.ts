/*
 * Checks that one reader serves both the fixed and the newer keys, with and without arguments, and
 * falls back to English for a language without tables.
 */
import { describe, expect, it } from 'vitest';
import { appTextTables } from './app_texts';
import { LocalizationClass } from './localizations';
import { englishTexts, textsOf } from './texts';

const ko = new LocalizationClass({ languageCode: 'ko' });

describe('texts of both tables', () => {
  it.each([
    ['a fixed key', 'recent', [], '최근'],
    ['a fixed key keeping its %s', 'deleteSnackBarMsg', [], '%s이 삭제 되었습니다.'],
    ['a fixed key filled in', 'deleteSnackBarMsg', ['A'], 'A이 삭제 되었습니다.'],
    ['a newer key', 'tryAgain', [], appTextTables.ko.tryAgain],
    [
      'a newer key filled in',
      'sharesPendingMany',
      [3],
      appTextTables.ko.sharesPendingMany.replace('%s', '3'),
    ],
  ] as const)('read %s in the locale given', (_, key, args, text) => {
    // The same call covers both routes: fixed keys are read from the localization's getters, newer
    // ones through `appText`.
    expect(textsOf(ko)(key, ...args)).toBe(text);
  });

  it('fall back to English, keep the locale, and stay one function per localization', () => {
    const fr = new LocalizationClass({ languageCode: 'fr' });
    expect(textsOf(fr)('recent')).toBe('Recent');
    expect(textsOf(fr)('tryAgain')).toBe(appTextTables.en.tryAgain);
    expect(textsOf(fr).locale).toEqual({ languageCode: 'fr' });
    // `toBe` compares identity, so this fails if `textsOf` builds a new function per call.
    expect(textsOf(ko)).toBe(textsOf(ko));
    expect(englishTexts('appName')).toBe('Clipora');
  });
});
