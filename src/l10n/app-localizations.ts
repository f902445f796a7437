/** Every user-facing text of the app, in the language of the current locale. */
export interface AppLocalizations {
  readonly localeName: 'en' | 'vi';
  // Company domain and login
  readonly continueButton: string;
  readonly domainIncorrect: string;
  readonly passwordHint: string;
  readonly loginButton: string;
  readonly loginFailed: string;
  // Main navigation and profile
  readonly tabProject: string;
  readonly tabCheckin: string;
  readonly tabProfile: string;
  readonly profileTitle: string;
  readonly noName: string;
  readonly logout: string;
  // Project hierarchy
  readonly projectTitle: string;
  readonly reload: string;
  readonly projectDetailTitle: string;
  readonly errorTryAgain: string;
  readonly noArea: string;
  readonly showMore: string;
  readonly zoneDetailTitle: string;
  readonly keyplanDesc: string;
  readonly keyplanLastEdit: string;
  // Panorama viewer
  readonly compareImages: string;
  readonly syncMode: string;
  readonly noImageFound: string;
  readonly back: string;
}

/** Texts that are the same in every language. */
export const fixedTexts = {
  appHeading: 'VARO APP',
  domainHint: 'Domain',
  domainInvalid: 'This is not a valid domain',
  domainEmpty: 'Domain cannot be empty',
  emailHint: 'Email',
  emailEmpty: 'Email cannot be empty',
  emailInvalid: 'This is not an valid email',
  passwordEmpty: 'Password cannot be empty',
  errorTitle: 'Error',
  somethingWentWrong: 'Something went wrong',
  showLess: 'show less',
  zoneListHeading: 'Zone list:',
  loadFailed: 'Load failed',
  reload: 'Reload',
  noFloor: 'No floor',
  keyplanVersion: 'Version: ',
} as const;
