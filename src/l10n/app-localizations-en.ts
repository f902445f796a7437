import type { AppLocalizations } from './app-localizations';

/** English texts. */
export class AppLocalizationsEn implements AppLocalizations {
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
  readonly checkinButton = 'Check in';
  readonly checkedInAt = (name: string) => `Checked in ${name} successful`;
  readonly checkinFailed = 'Checkin failed';
  readonly checkinAgain = 'Checkin again';
  readonly cameraPermissionTitle = 'This feature requires access to the camera';
  readonly cameraPermissionMessage = 'You can allow access to the camera by visiting the Settings app';
  readonly locationPermissionTitle = 'This feature requires access to the location';
  readonly locationPermissionMessage = 'You can allow access to the location by visiting the Settings app';
  readonly settingsButton = 'Settings';
}
