/*
 * Holds the English texts as constant fields, with no state or logic. The locale lookup creates it
 * for tags whose language code is "en", and it is also the fallback when no preferred language is
 * supported.
 */
import type { AppLocalizations } from './app-localizations';

/** English texts. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * At startup this becomes the page's lang attribute, so it must stay a valid language tag.
   */
  readonly localeName = 'en' as const;
  readonly continueButton = 'Continue';
  readonly domainIncorrect = 'Domain incorrect';
  readonly passwordHint = 'Password';
  readonly loginButton = 'Login';
  readonly loginFailed = 'The Username or password is incorrect';
  readonly tabProject = 'Project';
  readonly tabCheckin = 'Check in';
  readonly tabProfile = 'Profile';
  readonly profileTitle = 'Profile';
  readonly noName = '[No Name]';
  readonly logout = 'Logout';
  readonly projectTitle = 'Project';
  readonly reload = 'Reload';
  readonly projectDetailTitle = 'Project Detail';
  readonly errorTryAgain = 'Error occurs. Please try again.';
  readonly noArea = 'There is no area';
  readonly showMore = 'show more';
  readonly zoneDetailTitle = 'Zone detail';
  readonly keyplanDesc = 'Desc: ';
  readonly keyplanLastEdit = 'Last edit: ';
  readonly compareImages = 'Compare images';
  readonly syncMode = 'Sync mode';
  readonly noImageFound = 'No image found';
  readonly back = 'Back';
}
