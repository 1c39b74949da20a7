/** The sync screen, its dialogs and the result file's upload. */
export const syncTexts = {
  sync_logged_out: 'Tài khoản đã đăng xuất',
  sync_failed: 'Đã có lỗi xảy ra, vui lòng kiểm tra kết nối internet và thử lại!',
  sync_unreadable: 'Không đọc được dữ liệu phỏng vấn trên máy, vui lòng thử lại.',
  /** An answer of the server that is not a sync answer the app can read. */
  sync_answer_unreadable: 'Không đọc được kết quả đồng bộ từ máy chủ, vui lòng thử lại.',
  /** "Success" false without a message of the server's own. */
  sync_not_accepted: 'Máy chủ chưa nhận dữ liệu đồng bộ, vui lòng thử lại.',
  sync_done: 'Đồng bộ thành công',
  sync_retry: 'Thử lại',
  sync_back_home: 'Trở lại màn hình chính',
  nothing_to_send_title: 'Đơn vị phỏng vấn trống',
  nothing_to_send_content: 'Vui lòng tiếp tục phỏng vấn và thử lại sau',
  sync_result_title: 'Trạng thái đồng bộ',
  sync_error_units_heading: 'Các cơ sở lỗi: ',
  ftp_connect_error_title: 'Lỗi kết nối',
  ftp_connect_error_message: 'Không thể kết nối đến FTP, vui lòng kiểm tra lại',
  upload_succeeded_title: 'Gửi dữ liệu thành công',
  upload_failed_title: 'Gửi dữ liệu thất bại',
  upload_incomplete_message: 'Tệp chưa đến máy chủ FTP trọn vẹn, vui lòng thử lại.',
  ftp_connection_lost_message: 'Mất kết nối với máy chủ FTP, vui lòng thử lại.',
  no_ftp_title: 'Không gửi được qua FTP',
  no_ftp_message:
    'Trình duyệt không thể gửi tệp qua FTP. Bạn có thể lưu tệp kết quả về máy, rồi gửi tệp đó cho người phụ trách hoặc gửi lại bằng ứng dụng trên điện thoại.',
  save_result_file: 'Lưu tệp kết quả',
  result_file_saved_title: 'Đã lưu tệp kết quả',
  result_file_not_saved_title: 'Không lưu được tệp kết quả',
  result_file_not_saved_message: 'Vui lòng thử lại.',
  /** "Success" true, and yet not one of the units sent was accepted. */
  sync_none_accepted: 'Đồng bộ không thành công: máy chủ từ chối @refused cơ sở, không nhận cơ sở nào.',
  /** The label of one answer's summary when a sync took several requests. */
  sync_request_label: 'Lần gửi @index/@count: ',
  /** The line under the listed refused units that counts those not listed. */
  sync_more_error_units: '… và @count cơ sở lỗi khác.',
  /** How a card or a screen of the unit gives the server's reason for refusing its last copy. */
  sync_refusal_line: 'Máy chủ từ chối: @reason',
  /** The server's refusal of the result file, in its own words. */
  ftp_upload_refused: 'Máy chủ FTP từ chối nhận tệp (@reply). Vui lòng báo người phụ trách.',
} as const;
