/** Start-up, the app update, the browser's storage, the location service and the server's answers. */
export const shellTexts = {
  update_ready_message: 'Đã có bản cập nhật, tải lại để dùng bản mới.',
  update_reload: 'Tải lại',
  store_unsupported_title: 'Trình duyệt không lưu được dữ liệu',
  cannot_reach_server: 'Không thể kết nối đến máy chủ!',
  location_off_title: 'Ứng dụng chưa bật vị trí',
  location_off_message: 'Vui lòng bật vị trí để cập nhật vị trí điều tra',
  network_error_title: 'Network Error',
  network_no_connection: 'No network connection',
  network_status_unknown: 'Failed to get Network Status',
  /** What the interviewer is told of an answer longer than the app takes ("2 MB", "512 KB"). */
  answer_too_large:
    'Dữ liệu máy chủ trả về lớn hơn @size nên không được nhận. Vui lòng báo quản trị hệ thống.',
  start_failed: 'Không thể khởi động ứng dụng. Vui lòng tải lại trang.',
} as const;
