import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsVi } from './app-localizations-vi';

/** Deprecated language codes that platforms may still report, by their current code. */
const currentCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language code of a locale tag such as "vi-VN" or "en_US". */
export function languageCodeOf(locale: string): string {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  return currentCodes[code] ?? code;
}

/** The catalogue of a supported locale; any other locale fails. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'vi':
      return new AppLocalizationsVi();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'This is likely an issue with the localizations generation tool. Please file an issue.',
  );
}

/** Loads catalogues for the app: only English and Vietnamese are supported. */
export const appLocalizationsDelegate = {
  isSupported: (locale: string): boolean => ['en', 'vi'].includes(languageCodeOf(locale)),
  load: (locale: string): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (): boolean => false,
};

/** Matches the phone's preferred language against the supported ones, falling back to English. */
export function resolveAppLocalizations(preferred: readonly string[]): AppLocalizations {
  const match = preferred.find((locale) => appLocalizationsDelegate.isSupported(locale));
  return appLocalizationsDelegate.load(match ?? 'en');
}
