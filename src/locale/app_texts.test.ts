/*
 * Checks that both tables of newer texts hold the same keys with non-empty values, and that lookup
 * picks its table by language code.
 */
import { describe, expect, it } from 'vitest';
import { appText, appTextTables } from './app_texts';
import { LocalizationClass } from './localizations';

describe('texts beyond the fixed keys', () => {
  it('exist in English and Korean, none empty', () => {
    const en = appTextTables.en;
    const ko = appTextTables.ko;
    expect(Object.keys(ko).sort()).toEqual(Object.keys(en).sort());
    for (const table of [en, ko]) {
      for (const [key, value] of Object.entries(table)) expect(value, key).not.toBe('');
    }
  });

  it('follow the locale and fall back to English', () => {
    const key = 'tryAgain';
    expect(appText(new LocalizationClass({ languageCode: 'ko' }), key)).toBe(appTextTables.ko[key]);
    // No table exists for French, so English answers; expecting the table's value keeps this check
    // independent of wording.
    expect(appText(new LocalizationClass({ languageCode: 'fr' }), key)).toBe(appTextTables.en[key]);
  });
});
