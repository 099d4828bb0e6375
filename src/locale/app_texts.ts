import { canonicalLanguageCode, type LocalizationClass } from './localizations';

/**
 * Texts beyond the fixed 24 keys: messages, accessible names and the newer screens. English is
 * the source of the keys; every other table must hold the same keys (the type checks it).
 * `%s` marks where an argument goes, in order.
 */
const en = {
  tryAgain: 'Try again',
  // --- shares and the Recent list ---
  // --- storage, recovery and other windows ---
  // --- library writes ---
  // --- accessible names and player ---
  // --- backup ---
  // --- forced update and the Android package ---
} as const;

export type AppTextKey = keyof typeof en;

const ko: Record<AppTextKey, string> = {
  tryAgain: '다시 시도',
  // --- shares and the Recent list ---
  // --- storage, recovery and other windows ---
  // --- library writes ---
  // --- accessible names and player ---
  // --- backup ---
  // --- forced update and the Android package ---
};

export const appTextTables: Readonly<Record<string, Readonly<Record<AppTextKey, string>>>> = {
  en,
  ko,
};

const tableOf = new WeakMap<LocalizationClass, Readonly<Record<AppTextKey, string>>>();

/** The text of `key` in the locale of `localization` (English when the locale has none). */
export function appText(
  localization: LocalizationClass,
  key: AppTextKey,
  ...args: readonly (string | number)[]
): string {
  let table = tableOf.get(localization);
  if (!table) {
    table = appTextTables[canonicalLanguageCode(localization.locale.languageCode)] ?? en;
    tableOf.set(localization, table);
  }
  let i = 0;
  return (table[key] ?? en[key]).replace(/%s/g, () => String(args[i++] ?? ''));
}
