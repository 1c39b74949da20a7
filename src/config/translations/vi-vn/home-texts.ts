/** The main menu and the home grid: sign-in checks, the download, the version check, stored data and unsent work. */
export const homeTexts = {
  /** Shown when the stored sign-in cannot be read back; the only way on is a new sign-in. */
  unreadable_sign_in_message: 'Không đọc được thông tin đăng nhập, vui lòng đăng nhập lại.',
  /** Shown when the server no longer accepts the stored sign-in, not even renewed. */
  session_ended_message: 'Phiên đăng nhập đã kết thúc, vui lòng đăng nhập lại.',
  new_version_title: 'Đã có phiên bản mới',
  latest_version_message: 'Bạn đang sử dụng phiên bản mới nhât',
  version_check_failed_message:
    'Không kiểm tra được phiên bản mới. Vui lòng kiểm tra kết nối mạng rồi thử lại.',
  download_receiving: 'Đang tải dữ liệu phỏng vấn...',
  download_storing: 'Đang lưu dữ liệu phỏng vấn...',
  leave_unsent_title: 'Còn đơn vị chưa gửi',
  leave_unsent_confirm: 'Vẫn tải dữ liệu',
  leave_unsent_question: 'Bạn vẫn muốn tải dữ liệu mới?',
  completed_heading: 'Đã phỏng vấn xong, chưa gửi',
  completed_kept:
    'Các đơn vị này được giữ lại trên máy và sẽ được gửi ở lần đồng bộ sau, kể cả sau khi tải dữ liệu mới.',
  in_progress_heading: 'Đang phỏng vấn dở',
  in_progress_carried:
    'Câu trả lời đã nhập được chuyển sang dữ liệu mới nếu đơn vị vẫn có trong dữ liệu mới của cùng kỳ điều tra; nếu không, các câu trả lời này sẽ bị bỏ lại.',
  earlier_data_set_note: ' (dữ liệu tải trước)',
  left_behind_title: 'Có câu trả lời không chuyển được',
  left_behind_message:
    'Các đơn vị đang phỏng vấn dở dưới đây không có trong dữ liệu mới của cùng kỳ điều tra (hoặc đã có kết quả trên máy chủ), nên câu trả lời đã nhập của chúng không được chuyển sang dữ liệu mới:',
  database_in_use_text: 'Ứng dụng đang được mở ở một thẻ khác. Vui lòng đóng thẻ đó rồi tải lại trang này.',
  /** Said where the browser cannot keep the survey data: there is no database to download into. */
  store_unsupported_text:
    'Trình duyệt này không lưu được dữ liệu phỏng vấn trên máy, nên không tải dữ liệu và phỏng vấn được. Vui lòng mở ứng dụng bằng trình duyệt khác (bản mới của Chrome, Edge, Firefox hoặc Safari), hoặc cài ứng dụng trên điện thoại.',
  download_failed_message: 'Không thể tải dữ liệu phỏng vấn, vui lòng thử lại.',
  download_invalid_message: 'Dữ liệu tải về không hợp lệ, vui lòng liên hệ quản trị.',
  resume_prefix: 'Tiếp tục phỏng vấn: ',
  install_advice:
    'Để trình duyệt không xoá dữ liệu, hãy cài ứng dụng vào máy: mở menu của trình duyệt, chọn "Thêm vào màn hình chính", rồi mở ứng dụng từ biểu tượng trên màn hình chính.',
  removed_data_title: 'Dữ liệu khảo sát đã bị xoá',
  removed_data_lead: 'Trình duyệt đã xoá dữ liệu khảo sát lưu trên thiết bị này:',
  removed_data_after:
    'Các đơn vị chưa gửi không thể khôi phục trên thiết bị này; vui lòng báo cho giám sát viên. Sau khi bạn đóng thông báo này, ứng dụng sẽ tải lại dữ liệu phỏng vấn.',
  storage_notice_title: 'Lưu dữ liệu trên thiết bị',
  storage_notice_text:
    'Trình duyệt chưa cho phép ứng dụng giữ dữ liệu lâu dài: khi thiết bị thiếu dung lượng, trình duyệt có thể xoá dữ liệu khảo sát, kể cả các đơn vị chưa gửi. Hãy gửi dữ liệu phỏng vấn thường xuyên.',
  main_menu_waiting: '@count đơn vị chờ gửi',
  /** Why the user record could not be fetched, with the server's status. */
  user_fetch_failed: 'Không lấy được thông tin người dùng (mã lỗi @status), vui lòng đăng nhập lại.',
  update_offer: 'Chọn "Đồng ý" để cập nhật phiên bản mới nhất (@version).',
  step_question: 'Giá sản phẩm',
  unsent_completed_part: '@count đơn vị đã phỏng vấn chưa gửi được lên máy chủ',
  unsent_in_progress_part: '@count đơn vị đang phỏng vấn dở',
  /** The summary's two parts are joined by this word. */
  unsent_parts_joiner: ' và ',
  unsent_summary: 'Còn @parts.',
  removed_waiting_unknown: 'không rõ còn bao nhiêu đơn vị đã phỏng vấn chưa gửi',
  removed_waiting_none: 'không có đơn vị nào chờ gửi',
  removed_waiting_lost: '@count đơn vị đã phỏng vấn chưa gửi đã bị mất',
  removed_period: ', kỳ @period',
  removed_downloaded: ' (tải về ngày @day)',
  removed_line: 'Tài khoản @login@period@downloaded: @waiting.',
  post_data_ftp: 'Gửi dữ liệu phỏng vấn FTP',
} as const;
