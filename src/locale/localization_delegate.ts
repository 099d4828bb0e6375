import { canonicalLanguageCode, LocalizationClass, type Locale } from './localizations';

export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'ko' }];

export class LocalizationDelegate {
  isSupported(locale: Locale): boolean {
    return supportedLocales.some(
      (s) => s.languageCode === canonicalLanguageCode(locale.languageCode),
    );
  }

  /** Complete at once: nothing is read from storage. */
  load(locale: Locale): LocalizationClass {
    return new LocalizationClass(locale);
  }

  shouldReload(_old: LocalizationDelegate): boolean {
    return false;
  }
}

export function localeOfTag(tag: string): Locale | null {
  try {
    const l = new Intl.Locale(Intl.getCanonicalLocales(tag)[0]);
    return { languageCode: l.language, countryCode: l.region };
  } catch {
    return null;
  }
}

/**
 * The device's preferred languages matched by language against the supported locales; the
 * first supported locale when none matches.
 */
export function resolveLocale(deviceTags: readonly string[]): Locale {
  for (const tag of deviceTags) {
    const locale = localeOfTag(tag);
    if (!locale) continue;
    const match = supportedLocales.find((s) => s.languageCode === locale.languageCode);
    if (match) return { languageCode: match.languageCode, countryCode: locale.countryCode };
  }
  return supportedLocales[0];
}
