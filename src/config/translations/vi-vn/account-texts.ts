/** The change of password. */
export const accountTexts = {
  wrong_current_password: 'Mật khẩu không khớp với mật khẩu hiện tại',
  empty_new_password: 'Vui lòng nhập mật khẩu mới',
  unchanged_password: 'Mật khẩu đã cũ, vui lòng chọn nhập mật khẩu khác',
  /** The login trims what is typed, so such a password could never be typed in again. */
  blank_at_end_password: 'Mật khẩu mới không được có khoảng trắng ở đầu hoặc cuối',
  change_succeeded: 'Đổi mật khẩu thành công!',
  change_failed: 'Đổi mật khẩu không thành công!',
} as const;
