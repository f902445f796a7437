import type { AppLocalizations } from './app-localizations';

/** Vietnamese texts. */
export class AppLocalizationsVi implements AppLocalizations {
  readonly localeName = 'vi' as const;
  readonly continueButton = 'Tiếp tục';
  readonly domainIncorrect = 'Domain không đúng';
  readonly passwordHint = 'Mật khẩu';
  readonly loginButton = 'Đăng nhập';
  readonly loginFailed = 'Email hoặc mật khẩu không chính xác';
  readonly tabProject = 'Dự án';
  readonly tabCheckin = 'Chấm công';
  readonly tabProfile = 'Tài khoản';
  readonly profileTitle = 'Tài khoản';
  readonly noName = '[Chưa điền tên]';
  readonly logout = 'Đăng xuất';
  readonly projectTitle = 'Dự án';
  readonly reload = 'Tải lại';
  readonly projectDetailTitle = 'Chi tiết dự án';
  readonly errorTryAgain = 'Có lỗi xảy ra. Hãy chụp lại.';
  readonly noArea = 'Không có phân khu';
  readonly showMore = 'xen thêm';
  readonly zoneDetailTitle = 'Chi tiết zone';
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
  readonly newPointTitle = 'Point mới';
  readonly deletePoint = 'Xóa';
  readonly pointRegistered = 'Đã tạo point';
  readonly pointSaved = 'Đã lưu point';
  readonly pointRegisterFailed = 'Đăng ký point lỗi';
  readonly pointActionFailed = 'Không lưu được point trên điện thoại';
  readonly storeOtherTab = 'Ứng dụng đang mở ở một tab khác';
  readonly storeOtherTabHint =
    'Hãy đóng tab kia để tiếp tục ở đây. Tab này sẽ tự tiếp quản ngay khi tab kia được đóng.';
  readonly storeUnreadable = 'Không đọc được dữ liệu của ứng dụng trên thiết bị này';
  readonly storeUnreadableHint =
    'Chưa có dữ liệu nào bị xoá. Hãy thử lại. Nếu lỗi vẫn tiếp diễn, hãy liên hệ bộ phận hỗ trợ trước khi cài lại ứng dụng để không mất các điểm và ảnh đang chờ tải lên.';
  readonly storeUnavailable = 'Không khởi động được bộ nhớ của ứng dụng';
  readonly storeUnavailableHint =
    'Trình duyệt không cấp bộ nhớ cho ứng dụng (có thể do đang dùng cửa sổ ẩn danh). Chưa có dữ liệu nào bị xoá. Hãy thử lại.';
  readonly storeTryAgain = 'Thử lại';
  readonly checkinButton = 'Chấm công';
  readonly checkedInAt = (name: string) => `Chấm công thành công tại ${name}`;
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
}
