/*
 * Holds the Vietnamese wording under the same keys as the English class, and AppLocalizations
 * makes the compiler check that the required ones are present with matching parameters. Code
 * written against that interface can therefore take either object without knowing the language.
 * The functions here are mostly simpler than their English counterparts, because a Vietnamese noun
 * keeps its form after a number and no singular has to be chosen. As in English, the fields are
 * independent constants, while tokens in braces are left for the displaying code to replace.
 */
import type { AppLocalizations } from './app-localizations';

/** Vietnamese texts. */
export class AppLocalizationsVi implements AppLocalizations {
  /**
   * The literal type 'vi' sets this class apart from the English one at compile time, which a
   * plain string would not.
   */
  readonly localeName = 'vi' as const;
  readonly continueButton = 'Tiếp tục';
  readonly domainIncorrect = 'Domain không đúng';
  readonly passwordHint = 'Mật khẩu';
  readonly loginButton = 'Đăng nhập';
  readonly loginFailed = 'Email hoặc mật khẩu không chính xác';
  readonly tabProject = 'Dự án';
  /**
   * Check-in is worded as recording attendance ('Chấm công') throughout, including the checkin
   * texts further down; a new check-in text should use the same term.
   */
  readonly tabCheckin = 'Chấm công';
  readonly tabProfile = 'Tài khoản';
  readonly profileTitle = 'Tài khoản';
  /**
   * The square brackets are part of the text and mark it as a placeholder rather than a real name.
   */
  readonly noName = '[Chưa điền tên]';
  readonly logout = 'Đăng xuất';
  readonly projectTitle = 'Dự án';
  readonly reload = 'Tải lại';
  readonly projectDetailTitle = 'Chi tiết dự án';
  readonly errorTryAgain = 'Có lỗi xảy ra. Hãy chụp lại.';
  readonly noArea = 'Không có phân khu';
  readonly showMore = 'xen thêm';
  readonly zoneDetailTitle = 'Chi tiết zone';
  /**
   * Colon and trailing space are kept as in English, since the value follows directly: 'Mô tả: ' +
   * 'Sảnh' gives 'Mô tả: Sảnh'.
   */
  readonly keyplanDesc = 'Mô tả: ';
  readonly keyplanLastEdit = 'Sửa ngày: ';
  readonly keyplanDetailTitle = 'Chi tiết keyplan';
  readonly dataLoadFailed = 'Tải lỗi';
  readonly infoTitle = 'Thông tin';
  readonly noPointImage = 'Không có điểm ảnh';
  readonly localPointInfoTitle = 'Thông tin';
  readonly pointName = 'Tên: ';
  readonly pointDescription = 'Mô tả: ';
  readonly pointImageCount = 'Số ảnh: ';
  readonly pointCreatedBy = 'Người tạo: ';
  readonly pointCreatedAt = 'Ngày tạo: ';
  readonly pointUpdatedAt = 'Ngày sửa: ';
  readonly addImage = 'Thêm ảnh';
  /**
   * The English word "point" is kept in many of these texts, while pointNameLabel and the storage
   * texts say 'Điểm'. Both refer to the same thing, so a search for affected wording has to cover
   * both.
   */
  readonly newPointTitle = 'Point mới';
  readonly deletePoint = 'Xóa';
  readonly pointRegistered = 'Đã tạo point';
  readonly pointSaved = 'Đã lưu point';
  readonly pointRegisterFailed = 'Đăng ký point lỗi';
  readonly pointActionFailed = 'Không lưu được point trên điện thoại';
  readonly storeOtherTab = 'Ứng dụng đang mở ở một tab khác';
  /**
   * Makes the same promise as the English hint, that the tab takes over by itself once the other
   * is closed.
   */
  readonly storeOtherTabHint =
    'Hãy đóng tab kia để tiếp tục ở đây. Tab này sẽ tự tiếp quản ngay khi tab kia được đóng.';
  readonly storeUnreadable = 'Không đọc được dữ liệu của ứng dụng trên thiết bị này';
  /**
   * Tells the user to contact support before reinstalling because points and photos not yet
   * uploaded exist in the phone's own database, and losing that store would lose them.
   */
  readonly storeUnreadableHint =
    'Chưa có dữ liệu nào bị xoá. Hãy thử lại. Nếu lỗi vẫn tiếp diễn, hãy liên hệ bộ phận hỗ trợ trước khi cài lại ứng dụng để không mất các điểm và ảnh đang chờ tải lên.';
  readonly storeUnavailable = 'Không khởi động được bộ nhớ của ứng dụng';
  readonly storeUnavailableHint =
    'Trình duyệt không cấp bộ nhớ cho ứng dụng (có thể do đang dùng cửa sổ ẩn danh). Chưa có dữ liệu nào bị xoá. Hãy thử lại.';
  readonly storeTryAgain = 'Thử lại';
  readonly checkinButton = 'Chấm công';
  /**
   * The name comes last here, unlike in English: 'Site A' gives 'Chấm công thành công tại Site A'.
   * Word order is the reason this is a function taking the name and not a prefix for callers to
   * extend.
   */
  readonly checkedInAt = (name: string) => `Chấm công thành công tại ${name}`;
  readonly fitWholePlan = 'Xem toàn bộ bản vẽ';
  /**
   * Only null needs its own branch, for images still loading. 0, 1 and 5 share one form: 'Lift, 0
   * ảnh', 'Lift, 1 ảnh', 'Lift, 5 ảnh'.
   */
  readonly pointMarkerLabel = (name: string, count: number | null) =>
    count === null ? `${name}, đang tải ảnh` : `${name}, ${count} ảnh`;
  readonly unnamedPoint = 'Point chưa đặt tên';
  readonly pointGroupLabel = (count: number) => `Nhóm ${count} point, chạm để phóng to`;
  readonly checkinFailed = 'Chấm công thất bại';
  readonly checkinAgain = 'Chấm công lại';
  readonly cameraPermissionTitle = 'Tính năng này cần truy cập vào camera';
  readonly cameraPermissionMessage = 'Bạn có thể bật quyền truy cập camera bằng cách vào Cài đặt';
  readonly locationPermissionTitle = 'Tính năng này cần truy cập vị trí của bạn';
  readonly locationPermissionMessage = 'Bạn có thể bật quyền truy cập vị trí bằng cách vào Cài đặt';
  readonly settingsButton = 'Cài đặt';
  readonly addPointImageTitle = 'Thêm ảnh point';
  readonly takingPhoto = 'Chụp hình...';
  readonly uploadSuccessful = 'Tải lên thành công';
  readonly uploadFailed = 'Tải lên thất bại';
  readonly takePhotoOnTheta = 'Chụp ảnh bằng Theta';
  readonly openPhotoLibrary = 'Mở thư viện ảnh';
  readonly connectingToTheta = 'Đang kết nối tới máy Theta ...';
  readonly cannotConnectTheta = 'Không thể kết nối tới máy Theta';
  readonly tryAgain = 'Thử lại';
  readonly openWifiSettings = 'Mở cài đặt Wifi';
  readonly connectedToTheta = 'Đã kết nối tới Theta';
  readonly battery = 'Pin';
  readonly upload = 'Tải lên';
  readonly cancel = 'Hủy';
  readonly compareImages = 'So sánh ảnh';
  readonly syncMode = 'Đồng bộ';
  readonly noImageFound = 'Không thấy ảnh';
  readonly back = 'Trở lại';
  readonly pendingUploadsTitle = 'Chờ tải lên';
  readonly uploadNow = 'Tải lên ngay';
  /**
   * Names the photo, whereas discardItem is just 'Bỏ'. English shows 'Discard' for both, so a
   * mix-up of the two keys is visible only in Vietnamese, where a point would be offered as a
   * photo.
   */
  readonly discardPhoto = 'Bỏ ảnh';
  readonly pendingEmpty = 'Không có gì chờ tải lên';
  readonly pendingKindPoint = 'Point';
  readonly pendingKindPhoto = 'Ảnh';
  readonly pendingPlan = 'Bản vẽ: ';
  readonly pendingSize = 'Dung lượng: ';
  /**
   * Carries no token: below one minute there is no number to put in, so a replacement of {n}
   * leaves it unchanged.
   */
  readonly pendingWaitedNow = 'Đã chờ: dưới 1 phút';
  /**
   * {n} must be copied exactly and not translated; only the words around it change, so 5 gives 'Đã
   * chờ: 5 phút'.
   */
  readonly pendingWaitedMinutes = 'Đã chờ: {n} phút';
  readonly pendingWaitedHours = 'Đã chờ: {n} giờ';
  readonly pendingWaitedDays = 'Đã chờ: {n} ngày';
  readonly outcomeWaiting = 'Đang chờ';
  readonly outcomeSending = 'Đang gửi';
  /**
   * The parentheses stay around whatever replaces {status}; a status of 404 would read 'Máy chủ từ
   * chối (404)'.
   */
  readonly outcomeRefused = 'Máy chủ từ chối ({status})';
  readonly outcomeNetwork = 'Lỗi: không kết nối được máy chủ';
  readonly outcomeFileMissing = 'Lỗi: không còn tệp ảnh';
  readonly outcomeBadAnswer = 'Lỗi: máy chủ trả lời không đúng';
  readonly outcomeStorage = 'Lỗi: điện thoại không lưu được';
  readonly uploadOffline = 'Không có kết nối internet';
  readonly noInternet = 'Không có kết nối internet';
  readonly serverUnreachable = 'Không kết nối được máy chủ. Hãy kiểm tra địa chỉ và kết nối mạng.';
  /**
   * Advises connecting and reloading, so it fits a phone without internet;
   * listNotLoadedUnreachable covers a server that does not answer.
   */
  readonly listNotLoaded = 'Danh sách này chưa được tải về máy. Hãy kết nối internet rồi tải lại.';
  readonly keepForLater = 'Giữ lại, tải sau';
  readonly photoStillOnPhone = 'Ảnh vẫn còn trong máy.';
  readonly photoUploaded = 'Đã tải ảnh lên';
  readonly photoSavedOnPhone = 'Đã lưu ảnh trong máy. Ảnh sẽ tự tải lên khi có mạng.';
  /**
   * Says the photo goes up only after its point is registered, unlike photoSavedOnPhone, which
   * needs just a network. Swapping them would promise an upload that still waits for the point.
   */
  readonly photoSavedWithPoint = 'Đã lưu ảnh trong máy. Ảnh sẽ được tải lên sau khi point được đăng ký.';
  readonly photoNotPicture = 'Tệp này không phải ảnh hoặc không mở được. Hãy chọn ảnh khác.';
  readonly discardPhotoQuestion = 'Bỏ ảnh này?';
  readonly keep = 'Giữ lại';
  readonly deletePointQuestion = 'Xóa point này? Ảnh của point trong máy cũng bị xóa.';
  readonly logoutQuestion = 'Đăng xuất?';
  /**
   * Takes points first and photos second, as in English; both are numbers, so the compiler cannot
   * catch swapped arguments. 1 and 3 give 'Còn 1 point và 3 ảnh đang chờ tải lên.'
   */
  readonly logoutWaiting = (points: number, photos: number) =>
    `Còn ${points} point và ${photos} ảnh đang chờ tải lên. Chúng sẽ được tải lên khi tài khoản này đăng nhập lại.`;
  readonly pendingMadeBy = 'Người tạo: ';
  /**
   * The name stands in the middle of the sentence, and the advice refers back to that account, so
   * an empty name leaves the user without knowing which one to sign in with.
   */
  readonly pendingOtherUser = (name: string) => `Do ${name} tạo — hãy đăng nhập bằng tài khoản đó để tải lên`;
  readonly discardItemQuestion = 'Bỏ mục này? Mục này sẽ không bao giờ được tải lên.';
  readonly discardItem = 'Bỏ';
  readonly closeLabel = 'Đóng';
  readonly versionLabel = 'Phiên bản';
  readonly showPassword = 'Hiện mật khẩu';
  readonly hidePassword = 'Ẩn mật khẩu';
  readonly loadingLabel = 'Đang tải';
  readonly offlineLabel = 'Mất mạng';
  readonly offlineDescription =
    'Không có kết nối mạng. Dữ liệu bạn tạo được lưu trên điện thoại và sẽ gửi sau.';
  readonly loadingProjects = 'Đang tải dự án…';
  readonly loadingZones = 'Đang tải phân khu…';
  readonly loadingFloors = 'Đang tải danh sách tầng…';
  readonly loadingKeyplans = 'Đang tải keyplan…';
  readonly loadingPendingUploads = 'Đang tải danh sách chờ tải lên…';
  readonly imageWaitingUpload = 'Đang chờ tải lên';
  readonly chooseImage = 'Chọn ảnh';
  readonly compareNeedsTwoImages = 'Cần ít nhất hai ảnh để so sánh.';
  readonly syncNeedsTwoPanoramas = 'Chỉ đồng bộ được khi so sánh hai ảnh 360°.';
  readonly checkinExplanation =
    'Chấm công ghi nhận bạn có mặt bằng cách quét mã QR dán tại công trường. Ứng dụng cần camera để đọc mã và vị trí để xác nhận bạn đang ở đó.';
  readonly scannerInstruction = 'Hướng camera vào mã QR tại công trường';
  readonly registerServerNoAnswer = 'Không kết nối được với máy chủ.';
  /**
   * Offers to keep the point after registration failed for lack of a server answer, the case
   * registerServerNoAnswer states.
   */
  readonly registerKeepHint =
    'Bạn có thể giữ point trên điện thoại. Point sẽ tự tải lên khi kết nối được với máy chủ.';
  readonly discardEntriesQuestion = 'Đóng mà không đăng ký? Nội dung bạn đã nhập sẽ bị mất.';
  readonly keepEditing = 'Tiếp tục nhập';
  readonly listNotLoadedUnreachable =
    'Danh sách này chưa được tải về máy và hiện không kết nối được với máy chủ. Hãy tải lại sau.';
  /**
   * The remedy is in Settings here, but in switching on positioning for
   * checkinReasonLocationUnavailable, so the two must not be merged.
   */
  readonly checkinReasonLocationDenied =
    'Ứng dụng chưa được phép dùng vị trí của bạn. Hãy cho phép trong Cài đặt rồi thử lại.';
  readonly checkinReasonLocationUnavailable =
    'Không xác định được vị trí của bạn. Hãy bật định vị rồi thử lại.';
  readonly checkinReasonOffline = 'Không có kết nối internet. Hãy kết nối rồi thử lại.';
  readonly checkinReasonUnreachable = 'Không kết nối được với máy chủ. Hãy thử lại sau.';
  readonly checkinReasonNotSiteCode = 'Mã QR này không phải mã chấm công của công trường.';
  readonly checkinReasonCamera = 'Camera không đọc được mã. Hãy thử lại.';
  readonly checkinReasonRefused = 'Máy chủ không chấp nhận lượt chấm công này.';
  readonly checkinReasonNoUser = 'Không tải được thông tin tài khoản. Hãy kết nối internet rồi thử lại.';
  readonly discardOthersItemQuestion = (name: string) =>
    `Bỏ mục này do ${name} tạo? Mục này sẽ không bao giờ được tải lên.`;
  readonly updateReady = 'Đã có phiên bản mới';
  readonly updateReload = 'Tải lại';
  readonly loadingPhoto = 'Đang tải ảnh…';
  readonly photoCannotBeShown = 'Không thể hiển thị ảnh này. Ảnh có thể bị hỏng hoặc kết nối bị lỗi.';
  readonly photoTooLarge = 'Ảnh này quá lớn để hiển thị trên điện thoại này.';
  readonly pictureTooLarge = 'Ảnh quá lớn để hiển thị';
  readonly pointNameLabel = 'Điểm';
  readonly offlineMakeAvailable = 'Tải về để dùng ngoại tuyến';
  /**
   * Uses a slash where English writes "of": 3, 10 and '4 MB' end in '3/10 · 4 MB'. The size is
   * already formatted by the caller.
   */
  readonly offlineFetching = (done: number, total: number, size: string) =>
    `Đang tải về để dùng ngoại tuyến: ${done}/${total} · ${size}`;
  readonly offlineStop = 'Dừng tải';
  readonly offlinePaused = 'Đã dừng tải. Tiếp tục để chỉ tải phần còn thiếu.';
  readonly offlineResume = 'Tiếp tục tải';
  readonly offlineNoSpace = 'Điện thoại sắp hết bộ nhớ nên đã dừng tải. Dữ liệu bạn tạo không bị ảnh hưởng.';
  readonly offlineStartFailed = 'Không bắt đầu tải về được. Dữ liệu bạn tạo không bị ảnh hưởng.';
  readonly offlineWaitingNetwork = 'Đang chờ có mạng để tải tiếp';
  /**
   * The time is inserted as ready text, so any formatting for Vietnamese has to happen before the
   * call.
   */
  readonly offlineReady = (time: string) => `Dùng được ngoại tuyến · cập nhật ${time}`;
  readonly offlineRefresh = 'Cập nhật ngay';
  readonly offlineFailedItems = (count: number) => `Không tải được ${count} mục:`;
  /**
   * The keys must equal those of the English map letter for letter, since one code looks up
   * either; only the values are translated. The compiler does not compare the two maps.
   */
  readonly offlineItemKinds: Readonly<Record<string, string>> = {
    zones: 'Danh sách phân khu',
    floors: 'Danh sách tầng',
    keyplans: 'Danh sách mặt bằng',
    versions: 'Phiên bản',
    points: 'Điểm',
    pointImages: 'Ảnh của điểm',
    picture: 'Hình ảnh',
    plan: 'Bản vẽ',
    photoSize: 'Kích thước ảnh',
    photo: 'Ảnh',
  };
  readonly offlineIncludePhotos = (count: number, size: string) => `Tải thêm ${count} ảnh (${size})`;
  readonly offlineProgressLabel = (name: string) => `Đang tải “${name}” để dùng ngoại tuyến`;
  readonly storageTitle = 'Bộ nhớ';
  /**
   * Points, photos, then one size for both: 2, 1 and '5 MB' give 'Chờ tải lên: 2 điểm, 1 ảnh (5
   * MB)'.
   */
  readonly storageWaiting = (points: number, photos: number, size: string) =>
    `Chờ tải lên: ${points} điểm, ${photos} ảnh (${size})`;
  readonly storageWaitingNote = 'Không bao giờ bị xóa ở đây: sẽ được gửi khi có mạng.';
  readonly storageOfflineProjects = 'Dự án ngoại tuyến';
  readonly storageNoOfflineProjects = 'Chưa có dự án nào được tải về.';
  readonly storagePictures = (count: number, size: string) => `Ảnh đã lưu: ${count} (${size})`;
  /**
   * Counts plans rather than tiles, so 1 gives 'Ô bản vẽ: 1 bản vẽ' and then the size.
   */
  readonly storagePlanTiles = (plans: number, size: string) => `Ô bản vẽ: ${plans} bản vẽ (${size})`;
  readonly storageClear = 'Xóa';
  readonly storageClearProject = (name: string) => `Xóa dữ liệu đã lưu của “${name}”`;
  readonly storageClearAll = 'Xóa toàn bộ dữ liệu đã lưu';
  readonly storageClearQuestion = 'Xóa dữ liệu đã lưu?';
  /**
   * Tells apart what can be fetched again, plans and pictures, from what cannot, the points and
   * photos still waiting; clearing must keep to that line.
   */
  readonly storageClearExplanation =
    'Bản vẽ và ảnh sẽ được tải lại khi cần. Điểm và ảnh đang chờ tải lên vẫn được giữ.';
  readonly storageMeasuring = 'Đang tính…';
  readonly phoneStorageFull =
    'Bộ nhớ của điện thoại đã đầy. Hãy giải phóng bớt dung lượng trên điện thoại rồi thử lại.';
  readonly planTooLarge = 'Bản vẽ này quá lớn để hiển thị trên điện thoại.';
}
