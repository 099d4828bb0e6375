import { appText, type AppTextKey } from './app_texts';
import { LocalizationClass, type Locale, type LocalizationKey } from './localizations';

/** A key of either table: the 24 fixed keys of localizations.ts or the newer app_texts.ts. */
export type TextKey = LocalizationKey | AppTextKey;

/**
 * Every text of one locale, read one way whichever table holds it: `texts('recent')`,
 * `texts('sharesPendingMany', 3)`. Each `%s` takes the next argument; a fixed-key text asked
 * for without arguments keeps its `%s` as the table has it.
 */
export interface Texts {
  (key: TextKey, ...args: readonly (string | number)[]): string;
  readonly locale: Locale;
}

const fixedKeys = new Set<string>(Object.keys(LocalizationClass._localeMap.en));
const isFixedKey = (key: TextKey): key is LocalizationKey => fixedKeys.has(key);

const textsByLocalization = new WeakMap<LocalizationClass, Texts>();

/** The texts of `localization`; the same function each time, so it can stand in a hook's deps. */
export function textsOf(localization: LocalizationClass): Texts {
  let texts = textsByLocalization.get(localization);
  if (!texts) {
    const read = (key: TextKey, ...args: readonly (string | number)[]): string => {
      if (!isFixedKey(key)) return appText(localization, key, ...args);
      const text = localization[key];
      if (args.length === 0) return text;
      let i = 0;
      return text.replace(/%s/g, () => String(args[i++] ?? ''));
    };
    texts = Object.assign(read, { locale: localization.locale });
    textsByLocalization.set(localization, texts);
  }
  return texts;
}

/** English, for what is drawn where no locale has been provided (before the root is up). */
export const englishTexts: Texts = textsOf(new LocalizationClass({ languageCode: 'en' }));
