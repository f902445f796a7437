/*
 * Holds the app's English wording as readonly fields of one class, which the compiler checks
 * against AppLocalizations: a required key left out or given another shape does not compile. Fixed
 * texts are plain strings. Texts that depend on a value are arrow functions that build the
 * sentence from their arguments, and a few strings carry a token in braces that has to be replaced
 * before display. No field reads another and nothing changes after construction, so there is no
 * order of calls to keep, and the functions work detached from the instance because they never use
 * `this`.
 */
import type { AppLocalizations } from './app-localizations';

/** English texts. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Typed as the literal 'en' rather than string, so code that branches on the locale can be
   * checked by the compiler.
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
  /**
   * The trailing space belongs to the label: a value is meant to follow directly, as in 'Desc: ' +
   * 'Lobby' giving 'Desc: Lobby'. Trimming it would run the two together.
   */
  readonly keyplanDesc = 'Desc: ';
  readonly keyplanLastEdit = 'Last edit: ';
  readonly keyplanDetailTitle = 'Keyplan Detail';
  readonly dataLoadFailed = 'Data load failed';
  readonly infoTitle = 'Info';
  readonly noPointImage = 'No point image';
  readonly localPointInfoTitle = 'Point info';
  /**
   * The point labels down to pointUpdatedAt follow the same rule of ending in a colon and a space.
   */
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
  /**
   * Promises that this tab carries on without a tap; if the takeover ever needs one, this text has
   * to change with it.
   */
  readonly storeOtherTabHint =
    'Close the other tab to continue here. This tab takes over by itself as soon as the other one is closed.';
  readonly storeUnreadable = "The app's data on this device could not be read";
  /**
   * "Nothing has been deleted" and "Try again" both rest on AppDatabase: a failed opening leaves
   * the file in place and drops the kept connection, so the next call really opens it anew.
   */
  readonly storeUnreadableHint =
    'Nothing has been deleted. Try again. If this keeps happening, contact your support team before reinstalling the app, so that points and photos waiting for upload are not lost.';
  readonly storeUnavailable = "The app's storage could not be started";
  readonly storeUnavailableHint =
    'The browser did not give the app its storage (a private window can be the cause). Nothing has been deleted. Try again.';
  readonly storeTryAgain = 'Try again';
  readonly checkinButton = 'Check in';
  /**
   * The name goes in unchanged: 'Site A' gives 'Checked in Site A successful'.
   */
  readonly checkedInAt = (name: string) => `Checked in ${name} successful`;
  readonly fitWholePlan = 'Show the whole plan';
  /**
   * null means the count is not known yet and is tested apart from 0: null gives 'Lift, loading
   * images', 0 gives 'Lift, 0 images', 1 gives 'Lift, 1 image'. A plain truthiness test would show
   * a point without images as loading for ever.
   */
  readonly pointMarkerLabel = (name: string, count: number | null) =>
    count === null ? `${name}, loading images` : `${name}, ${count} ${count === 1 ? 'image' : 'images'}`;
  readonly unnamedPoint = 'Unnamed point';
  /**
   * Worded for groups of two or more, since the noun is fixed in the plural: 12 gives '12 points,
   * tap to zoom in'.
   */
  readonly pointGroupLabel = (count: number) => `${count} points, tap to zoom in`;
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
  readonly compareImages = 'Compare images';
  readonly syncMode = 'Sync mode';
  readonly noImageFound = 'No image found';
  readonly back = 'Back';
  readonly pendingUploadsTitle = 'Pending uploads';
  readonly uploadNow = 'Upload now';
  readonly discardPhoto = 'Discard';
  readonly pendingEmpty = 'Nothing is waiting for upload';
  readonly pendingKindPoint = 'Point';
  readonly pendingKindPhoto = 'Photo';
  readonly pendingPlan = 'Plan: ';
  readonly pendingSize = 'Size: ';
  readonly pendingWaitedNow = 'Waiting: under 1 min';
  /**
   * These are quoted strings, not template literals, so {n} stays in the field as three literal
   * characters. With 5 put in its place the text reads 'Waiting: 5 min'. The token must keep the
   * same spelling here and in the Vietnamese class, or one replacement cannot serve both.
   */
  readonly pendingWaitedMinutes = 'Waiting: {n} min';
  readonly pendingWaitedHours = 'Waiting: {n} h';
  readonly pendingWaitedDays = 'Waiting: {n} d';
  readonly outcomeWaiting = 'Waiting';
  readonly outcomeSending = 'Sending';
  /**
   * Another literal token, named {status} instead of {n}; a replacement that looks for {n} leaves
   * it untouched.
   */
  readonly outcomeRefused = 'Refused by the server ({status})';
  readonly outcomeNetwork = 'Failed: the server could not be reached';
  readonly outcomeFileMissing = 'Failed: the photo file is gone';
  readonly outcomeBadAnswer = 'Failed: the server answer was unusable';
  readonly outcomeStorage = 'Failed: the phone could not save';
  /**
   * Same words as noInternet under a separate key, so rewording one does not alter the other.
   */
  readonly uploadOffline = 'No internet connection';
  readonly noInternet = 'No internet connection';
  readonly serverUnreachable = 'Cannot reach the server. Check the address and the connection.';
  readonly listNotLoaded =
    'This list has not been loaded on this phone yet. Connect to the internet and reload.';
  readonly keepForLater = 'Keep for later';
  readonly photoStillOnPhone = 'The photo is still on the phone.';
  readonly photoUploaded = 'Photo uploaded';
  readonly photoSavedOnPhone = 'Photo saved on the phone. It will upload when online.';
  /**
   * Fits the two upload states in local_images: a photo of an unregistered point is stored with
   * isNeedToUpload 0, and only acceptUploadedPoint or updateNewPointID turns it to 1 under the
   * server id.
   */
  readonly photoSavedWithPoint = 'Photo saved on the phone. It uploads once its point is registered.';
  readonly photoNotPicture = 'This file is not a picture that can be opened. Choose another one.';
  readonly discardPhotoQuestion = 'Discard this photo?';
  readonly keep = 'Keep';
  /**
   * Mentions the photos because deleting a local point with deleteNewPointWithImages drops its
   * waiting image rows too and returns the file paths for the caller to delete.
   */
  readonly deletePointQuestion = 'Delete this point? Its photos on this phone are deleted too.';
  readonly logoutQuestion = 'Sign out?';
  /**
   * Each noun is chosen from its own count, so 1 and 3 give '1 point and 3 photos are waiting for
   * upload.' Zero takes the plural. With both counts at 0 the sentence would still speak of
   * waiting items, so it suits only a sign-out that leaves something behind.
   */
  readonly logoutWaiting = (points: number, photos: number) =>
    `${points} ${points === 1 ? 'point' : 'points'} and ${photos} ${photos === 1 ? 'photo' : 'photos'} are waiting for upload. They upload when this user signs in again.`;
  readonly pendingMadeBy = 'Made by: ';
  readonly pendingOtherUser = (name: string) => `Made by ${name} — sign in as that user to upload it`;
  readonly discardItemQuestion = 'Discard this item? It will never be uploaded.';
  readonly discardItem = 'Discard';
  readonly closeLabel = 'Close';
  readonly versionLabel = 'Version';
  readonly showPassword = 'Show password';
  readonly hidePassword = 'Hide password';
  readonly loadingLabel = 'Loading';
  readonly offlineLabel = 'Offline';
  readonly offlineDescription = 'No network connection. What you make is kept on the phone and sent later.';
  readonly loadingProjects = 'Loading projects…';
  readonly loadingZones = 'Loading zones…';
  readonly loadingFloors = 'Loading floors…';
  readonly loadingKeyplans = 'Loading keyplans…';
  readonly loadingPendingUploads = 'Loading waiting uploads…';
  readonly imageWaitingUpload = 'Waiting for upload';
  readonly chooseImage = 'Choose image';
  readonly compareNeedsTwoImages = 'Comparing needs at least two images.';
  readonly syncNeedsTwoPanoramas = 'Sync works in compare mode with two 360° images.';
  readonly checkinExplanation =
    'Check in records your attendance by scanning the QR code posted on site. It needs the camera to read the code and your location to confirm you are there.';
  readonly scannerInstruction = 'Point the camera at the QR code on site';
  readonly registerServerNoAnswer = 'The server could not be reached.';
  readonly registerKeepHint =
    'You can keep the point on this phone. It uploads by itself once the server can be reached.';
  readonly discardEntriesQuestion = 'Close without registering? What you typed will be lost.';
  readonly keepEditing = 'Keep editing';
  /**
   * Differs from listNotLoaded in the cause: here the server is out of reach, so the advice is to
   * reload later rather than to connect.
   */
  readonly listNotLoadedUnreachable =
    'This list has not been loaded on this phone yet, and the server cannot be reached right now. Reload later.';
  /**
   * The check-in reasons are separate keys because the remedy differs: a denied permission sends
   * the user to Settings, while an unavailable position asks for location to be turned on.
   */
  readonly checkinReasonLocationDenied =
    'The app may not use your location. Allow it in the Settings app and try again.';
  readonly checkinReasonLocationUnavailable =
    'Your position could not be found. Turn on location and try again.';
  readonly checkinReasonOffline = 'No internet connection. Connect and try again.';
  readonly checkinReasonUnreachable = 'The server could not be reached. Try again later.';
  readonly checkinReasonNotSiteCode = 'This QR code is not a site check-in code.';
  readonly checkinReasonCamera = 'The camera could not read codes. Try again.';
  readonly checkinReasonRefused = 'The server did not accept the check-in.';
  readonly checkinReasonNoUser = 'Your account could not be loaded. Connect to the internet and try again.';
  /**
   * Counterpart of discardItemQuestion for an item somebody else made; it names that person, so
   * the user sees whose work would be lost.
   */
  readonly discardOthersItemQuestion = (name: string) =>
    `Discard this item made by ${name}? It will never be uploaded.`;
  readonly updateReady = 'A new version is ready';
  readonly updateReload = 'Reload';
  readonly loadingPhoto = 'Loading photo…';
  readonly photoCannotBeShown = 'This photo cannot be shown. It may be damaged, or the connection failed.';
  readonly photoTooLarge = 'This photo is too large to show on this phone.';
  readonly pictureTooLarge = 'Picture too large to show';
  readonly pointNameLabel = 'Point';
  readonly offlineMakeAvailable = 'Make available offline';
  /**
   * The size comes in as finished text, unit included: 3, 10 and '4 MB' give 'Fetching for offline
   * use: 3 of 10 · 4 MB'. The numbers are printed as given, without any clamping of done to total.
   */
  readonly offlineFetching = (done: number, total: number, size: string) =>
    `Fetching for offline use: ${done} of ${total} · ${size}`;
  readonly offlineStop = 'Stop download';
  readonly offlinePaused = 'Download stopped. Continue it to fetch only what is missing.';
  readonly offlineResume = 'Continue download';
  readonly offlineNoSpace =
    'The phone is short of space, so the download stopped. Nothing you made was touched.';
  readonly offlineStartFailed = 'The download could not be started. Nothing you made was touched.';
  readonly offlineWaitingNetwork = 'Waiting for the network to continue the download';
  readonly offlineReady = (time: string) => `Available offline · updated ${time}`;
  readonly offlineRefresh = 'Update now';
  /**
   * Ends in a colon because the failed items are expected to be listed after it; 1 gives '1 item
   * could not be fetched:'.
   */
  readonly offlineFailedItems = (count: number) =>
    `${count} ${count === 1 ? 'item' : 'items'} could not be fetched:`;
  /**
   * The keys are lookup codes, not text, and must stay untranslated. Because the type is
   * Record<string, string>, the compiler does not notice a renamed or forgotten key; looking up an
   * unknown one yields undefined at run time. A new kind therefore has to be added by hand in both
   * languages.
   */
  readonly offlineItemKinds: Readonly<Record<string, string>> = {
    zones: 'Zone list',
    floors: 'Floor list',
    keyplans: 'Keyplan list',
    versions: 'Versions',
    points: 'Points',
    pointImages: 'Point images',
    picture: 'Picture',
    plan: 'Plan',
    photoSize: 'Photo size',
    photo: 'Photo',
  };
  readonly offlineIncludePhotos = (count: number, size: string) =>
    `Also keep ${count} ${count === 1 ? 'photo' : 'photos'} (${size})`;
  readonly offlineProgressLabel = (name: string) => `Fetching “${name}” for offline use`;
  readonly storageTitle = 'Storage';
  /**
   * One size covers points and photos together: 2, 1 and '5 MB' give 'Waiting for upload: 2
   * points, 1 photo (5 MB)'.
   */
  readonly storageWaiting = (points: number, photos: number, size: string) =>
    `Waiting for upload: ${points} ${points === 1 ? 'point' : 'points'}, ${photos} ${photos === 1 ? 'photo' : 'photos'} (${size})`;
  /**
   * A promise to the user, repeated in storageClearExplanation: clearing cached content has to
   * leave waiting points and photos alone for both texts to stay true.
   */
  readonly storageWaitingNote = 'Never cleared here: it is sent when the network returns.';
  readonly storageOfflineProjects = 'Offline projects';
  readonly storageNoOfflineProjects = 'No project is kept offline.';
  /**
   * The count stands after the noun, so no singular form is needed: 'Cached pictures: 1 (2 MB)'.
   */
  readonly storagePictures = (count: number, size: string) => `Cached pictures: ${count} (${size})`;
  /**
   * The number counts plans, not tiles, and so the plural follows the plans: 1 gives 'Plan tiles:
   * 1 plan' before the size.
   */
  readonly storagePlanTiles = (plans: number, size: string) =>
    `Plan tiles: ${plans} ${plans === 1 ? 'plan' : 'plans'} (${size})`;
  readonly storageClear = 'Clear';
  readonly storageClearProject = (name: string) => `Clear what “${name}” keeps`;
  readonly storageClearAll = 'Clear all cached content';
  readonly storageClearQuestion = 'Clear cached content?';
  readonly storageClearExplanation =
    'Plans and pictures are fetched again when needed. Points and photos waiting for upload are kept.';
  readonly storageMeasuring = 'Measuring…';
  /**
   * Asks the user to free space and retry, whereas offlineNoSpace reports a download that has
   * already stopped.
   */
  readonly phoneStorageFull = "The phone's storage is full. Free some space on the phone, then try again.";
  readonly planTooLarge = 'This plan is too large to show on the phone.';
}
