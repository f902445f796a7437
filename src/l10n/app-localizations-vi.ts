/*
 * Holds the Vietnamese texts as constant fields, created by the locale lookup for tags such as
 * "vi-VN" or "vi_VN". The lookup returns this object alone, so no text is filled in from the
 * English catalogue.
 */
import type { AppLocalizations } from './app-localizations';

/** Vietnamese texts. */
export class AppLocalizationsVi implements AppLocalizations {
  readonly localeName = 'vi' as const;
  /**
   * The lookup test expects this exact text for "vi" and "vi_VN", so a rewording must be made
   * there too.
   */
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
  readonly compareImages = 'So sánh ảnh';
  readonly syncMode = 'Đồng bộ';
  readonly noImageFound = 'Không thấy ảnh';
  readonly back = 'Trở lại';
}
