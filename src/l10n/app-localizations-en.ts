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
  readonly keyplanDetailTitle = 'Keyplan Detail';
  readonly dataLoadFailed = 'Data load failed';
  readonly infoTitle = 'Info';
  readonly noPointImage = 'No point image';
  readonly localPointInfoTitle = 'Point info';
  readonly pointName = 'Name: ';
  readonly pointDescription = 'Description: ';
  readonly pointImageCount = 'Image count: ';
  readonly pointCreatedBy = 'Create by: ';
  readonly pointCreatedAt = 'Create at: ';
  readonly pointUpdatedAt = 'Updated at: ';
  readonly addImage = 'Add image';
  readonly newPointTitle = 'New Point';
  readonly deletePoint = 'Delete';
  readonly pointRegistered = 'Point registered';
  readonly pointSaved = 'Point saved';
  readonly pointRegisterFailed = 'Point register failed';
  readonly pointActionFailed = 'The point could not be saved on this phone';
  readonly storeOtherTab = 'The app is open in another tab';
  readonly storeOtherTabHint =
    'Close the other tab to continue here. This tab takes over by itself as soon as the other one is closed.';
  readonly storeUnreadable = "The app's data on this device could not be read";
  readonly storeUnreadableHint =
    'Nothing has been deleted. Try again. If this keeps happening, contact your support team before reinstalling the app, so that points and photos waiting for upload are not lost.';
  readonly storeUnavailable = "The app's storage could not be started";
  readonly storeUnavailableHint =
    'The browser did not give the app its storage (a private window can be the cause). Nothing has been deleted. Try again.';
  readonly storeTryAgain = 'Try again';
  readonly checkinButton = 'Check in';
  readonly checkedInAt = (name: string) => `Checked in ${name} successful`;
  readonly checkinFailed = 'Checkin failed';
  readonly checkinAgain = 'Checkin again';
  readonly cameraPermissionTitle = 'This feature requires access to the camera';
  readonly cameraPermissionMessage = 'You can allow access to the camera by visiting the Settings app';
  readonly locationPermissionTitle = 'This feature requires access to the location';
  readonly locationPermissionMessage = 'You can allow access to the location by visiting the Settings app';
  readonly settingsButton = 'Settings';
  readonly addPointImageTitle = 'Add Point Image';
  readonly takingPhoto = 'Taking photo...';
  readonly uploadSuccessful = 'Upload successful';
  readonly uploadFailed = 'Upload failed';
  readonly takePhotoOnTheta = 'Take photo on Theta';
  readonly openPhotoLibrary = 'Open Photo Library';
  readonly connectingToTheta = 'Connecting to Theta ...';
  readonly cannotConnectTheta = 'Cannot connect to Theta';
  readonly tryAgain = 'Try again';
  readonly openWifiSettings = 'Open Wifi Settings';
  readonly connectedToTheta = 'Connected to Theta';
  readonly battery = 'Battery';
  readonly upload = 'Upload';
  readonly cancel = 'Cancel';
}
