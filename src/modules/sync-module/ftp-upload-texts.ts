// The banners and the dialog of the result-file upload and of its stand-in in a browser.

export const FTP_CONNECT_ERROR_TITLE = 'Lỗi kết nối';
export const FTP_CONNECT_ERROR_MESSAGE = 'Không thể kết nối đến FTP, vui lòng kiểm tra lại';
export const UPLOAD_SUCCEEDED_TITLE = 'Gửi dữ liệu thành công';
export const UPLOAD_FAILED_TITLE = 'Gửi dữ liệu thất bại';

export const NO_FTP_TITLE = 'Không gửi được qua FTP';
export const NO_FTP_MESSAGE =
  'Trình duyệt không thể gửi tệp qua FTP. Bạn có thể lưu tệp kết quả về máy, rồi gửi tệp đó cho người phụ trách hoặc gửi lại bằng ứng dụng trên điện thoại.';
export const SAVE_RESULT_FILE = 'Lưu tệp kết quả';
export const RESULT_FILE_SAVED_TITLE = 'Đã lưu tệp kết quả';
export const RESULT_FILE_NOT_SAVED_TITLE = 'Không lưu được tệp kết quả';
export const RESULT_FILE_NOT_SAVED_MESSAGE = 'Vui lòng thử lại.';
