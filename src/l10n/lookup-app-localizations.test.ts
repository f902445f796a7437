/*
 * Checks that a locale tag leads to the right catalogue, and that a direct lookup throws on an
 * unsupported language where resolving a preference list falls back to English.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, resolveAppLocalizations } from './lookup-app-localizations';

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', 'Continue'],
    ['en-US', 'Continue'],
    ['vi', 'Tiếp tục'],
    ['vi_VN', 'Tiếp tục'],
  ])('%s gives the catalogue of its language', (locale, text) => {
    expect(lookupAppLocalizations(locale).continueButton).toBe(text);
  });

  it('fails for an unsupported locale, naming it', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr"\. \S/,
    );
  });
});

// The first supported entry wins: "de" is skipped for "vi", while an empty list finds nothing and
// gives "en".
describe('resolveAppLocalizations', () => {
  it.each([
    [['fr-FR'], 'en'],
    [['vi-VN', 'en'], 'vi'],
    [['de', 'vi'], 'vi'],
    [[], 'en'],
  ])('preferred %j resolves to %s', (preferred, expected) => {
    expect(resolveAppLocalizations(preferred).localeName).toBe(expected);
  });
});
