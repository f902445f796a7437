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
  // Keyplan screen and new points
  readonly keyplanDetailTitle: string;
  readonly dataLoadFailed: string;
  readonly infoTitle: string;
  readonly noPointImage: string;
  readonly localPointInfoTitle: string;
  readonly pointName: string;
  readonly pointDescription: string;
  readonly pointImageCount: string;
  readonly pointCreatedBy: string;
  readonly pointCreatedAt: string;
  readonly pointUpdatedAt: string;
  readonly addImage: string;
  readonly newPointTitle: string;
  readonly deletePoint: string;
  readonly pointRegistered: string;
  readonly pointSaved: string;
  readonly pointRegisterFailed: string;
  readonly pointActionFailed: string;
  // Access to the stored data
  readonly storeOtherTab: string;
  readonly storeOtherTabHint: string;
  readonly storeUnreadable: string;
  readonly storeUnreadableHint: string;
  readonly storeUnavailable: string;
  readonly storeUnavailableHint: string;
  readonly storeTryAgain: string;
  // Check-in
  readonly checkinButton: string;
  /** The success text naming the location (empty when the code names none). */
  readonly checkedInAt: (name: string) => string;
  /** The name of the plan control that shows the whole drawing. */
  readonly fitWholePlan: string;
  /** A point marker's accessible name: the point's name and its image count (null while it loads). */
  readonly pointMarkerLabel: (name: string, count: number | null) => string;
  /** What a point without a name is called. */
  readonly unnamedPoint: string;
  /** The accessible name of a group of markers further out. */
  readonly pointGroupLabel: (count: number) => string;
  readonly checkinFailed: string;
  readonly checkinAgain: string;
  readonly cameraPermissionTitle: string;
  readonly cameraPermissionMessage: string;
  readonly locationPermissionTitle: string;
  readonly locationPermissionMessage: string;
  readonly settingsButton: string;
  // Point image capture
  readonly addPointImageTitle: string;
  readonly takingPhoto: string;
  readonly uploadSuccessful: string;
  readonly uploadFailed: string;
  readonly takePhotoOnTheta: string;
  readonly openPhotoLibrary: string;
  readonly connectingToTheta: string;
  readonly cannotConnectTheta: string;
  readonly tryAgain: string;
  readonly openWifiSettings: string;
  readonly connectedToTheta: string;
  readonly battery: string;
  readonly upload: string;
  readonly cancel: string;
  // Panorama viewer
  readonly compareImages: string;
  readonly syncMode: string;
  readonly noImageFound: string;
  readonly back: string;
  // Pending uploads
  readonly pendingUploadsTitle: string;
  readonly uploadNow: string;
  readonly discardPhoto: string;
  readonly pendingEmpty: string;
  readonly pendingKindPoint: string;
  readonly pendingKindPhoto: string;
  readonly pendingPlan: string;
  readonly pendingSize: string;
  readonly pendingWaitedNow: string;
  readonly pendingWaitedMinutes: string;
  readonly pendingWaitedHours: string;
  readonly pendingWaitedDays: string;
  readonly outcomeWaiting: string;
  readonly outcomeSending: string;
  readonly outcomeRefused: string;
  readonly outcomeNetwork: string;
  readonly outcomeFileMissing: string;
  readonly outcomeBadAnswer: string;
  readonly outcomeStorage: string;
  readonly uploadOffline: string;
  readonly noInternet: string;
  readonly serverUnreachable: string;
  readonly listNotLoaded: string;
  readonly keepForLater: string;
  readonly photoStillOnPhone: string;
  readonly photoUploaded: string;
  readonly photoSavedOnPhone: string;
  readonly photoSavedWithPoint: string;
  readonly photoNotPicture: string;
  readonly discardPhotoQuestion: string;
  readonly keep: string;
  readonly deletePointQuestion: string;
  readonly logoutQuestion: string;
  readonly logoutWaiting: (points: number, photos: number) => string;
  readonly pendingMadeBy: string;
  readonly pendingOtherUser: (name: string) => string;
  readonly discardItemQuestion: string;
  readonly discardItem: string;
  // Shared controls and screen states
  readonly closeLabel: string;
  /** The name of the keyplan screen's version selector. */
  readonly versionLabel: string;
  /** The names of the password field's eye button. */
  readonly showPassword: string;
  readonly hidePassword: string;
  /** The name of the progress indicator. */
  readonly loadingLabel: string;
  readonly offlineLabel: string;
  readonly offlineDescription: string;
  readonly loadingProjects: string;
  readonly loadingZones: string;
  readonly loadingFloors: string;
  readonly loadingKeyplans: string;
  readonly loadingPendingUploads: string;
  readonly imageWaitingUpload: string;
  readonly chooseImage: string;
  readonly compareNeedsTwoImages: string;
  readonly syncNeedsTwoPanoramas: string;
  readonly checkinExplanation: string;
  readonly scannerInstruction: string;
  // A register or check-in that got no answer, and the pending list's questions
  readonly registerServerNoAnswer: string;
  readonly registerKeepHint: string;
  readonly discardEntriesQuestion: string;
  readonly keepEditing: string;
  readonly listNotLoadedUnreachable: string;
  readonly checkinReasonLocationDenied: string;
  readonly checkinReasonLocationUnavailable: string;
  readonly checkinReasonOffline: string;
  readonly checkinReasonUnreachable: string;
  readonly checkinReasonNotSiteCode: string;
  readonly checkinReasonCamera: string;
  readonly checkinReasonRefused: string;
  readonly checkinReasonNoUser: string;
  readonly discardOthersItemQuestion: (name: string) => string;
  // New versions of the web app
  readonly updateReady: string;
  readonly updateReload: string;
  readonly loadingPhoto: string;
  readonly photoCannotBeShown: string;
  readonly photoTooLarge: string;
  readonly pictureTooLarge: string;
  readonly pointNameLabel: string;
  // Offline projects and storage
  readonly offlineMakeAvailable: string;
  readonly offlineFetching: (done: number, total: number, size: string) => string;
  readonly offlineStop: string;
  readonly offlinePaused: string;
  readonly offlineResume: string;
  readonly offlineNoSpace: string;
  readonly offlineWaitingNetwork: string;
  /** A download that could not be started at all (its store not opening, say). */
  readonly offlineStartFailed: string;
  readonly offlineReady: (time: string) => string;
  readonly offlineRefresh: string;
  readonly offlineFailedItems: (count: number) => string;
  readonly offlineItemKinds: Readonly<Record<string, string>>;
  readonly offlineIncludePhotos: (count: number, size: string) => string;
  readonly offlineProgressLabel: (name: string) => string;
  readonly storageTitle: string;
  readonly storageWaiting: (points: number, photos: number, size: string) => string;
  readonly storageWaitingNote: string;
  readonly storageOfflineProjects: string;
  readonly storageNoOfflineProjects: string;
  readonly storagePictures: (count: number, size: string) => string;
  readonly storagePlanTiles: (plans: number, size: string) => string;
  readonly storageClear: string;
  readonly storageClearProject: (name: string) => string;
  readonly storageClearAll: string;
  readonly storageClearQuestion: string;
  readonly storageClearExplanation: string;
  readonly storageMeasuring: string;
  // Storage and large plans
  readonly phoneStorageFull: string;
  readonly planTooLarge: string;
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
  serverPointInfoTitle: 'Point info',
  register: 'Register',
  cancel: 'Cancel',
  thetaModel: 'Model: ',
} as const;
