// The banners and the dialog of the result-file upload and of its stand-in in a browser.
import type { FtpUploadOutcome } from '../../resource/services/ftp/ftp-upload-outcome';

export const FTP_CONNECT_ERROR_TITLE = 'Lỗi kết nối';
export const FTP_CONNECT_ERROR_MESSAGE = 'Không thể kết nối đến FTP, vui lòng kiểm tra lại';
export const UPLOAD_SUCCEEDED_TITLE = 'Gửi dữ liệu thành công';
export const UPLOAD_FAILED_TITLE = 'Gửi dữ liệu thất bại';
export const UPLOAD_INCOMPLETE_MESSAGE = 'Tệp chưa đến máy chủ FTP trọn vẹn, vui lòng thử lại.';
export const FTP_CONNECTION_LOST_MESSAGE = 'Mất kết nối với máy chủ FTP, vui lòng thử lại.';

/** The most characters of a server's reply that a banner shows. */
const REPLY_CHARS = 160;

/** The failed upload's banner message: the server's refusal in its own words, or what went wrong. */
export function uploadFailedMessage(outcome: FtpUploadOutcome): string {
  if (outcome.stored) return '';
  if (outcome.failure === 'connection') return FTP_CONNECTION_LOST_MESSAGE;
  if (outcome.failure === 'transfer') return UPLOAD_INCOMPLETE_MESSAGE;
  const reply = outcome.reply;
  const said = [...(reply ? `${reply.code} ${reply.text.split('\n', 1)[0]}`.trim() : '')];
  const shown = said.length > REPLY_CHARS ? `${said.slice(0, REPLY_CHARS - 1).join('')}…` : said.join('');
  return `Máy chủ FTP từ chối nhận tệp (${shown}). Vui lòng báo người phụ trách.`;
}

export const NO_FTP_TITLE = 'Không gửi được qua FTP';
export const NO_FTP_MESSAGE =
  'Trình duyệt không thể gửi tệp qua FTP. Bạn có thể lưu tệp kết quả về máy, rồi gửi tệp đó cho người phụ trách hoặc gửi lại bằng ứng dụng trên điện thoại.';
export const SAVE_RESULT_FILE = 'Lưu tệp kết quả';
export const RESULT_FILE_SAVED_TITLE = 'Đã lưu tệp kết quả';
export const RESULT_FILE_NOT_SAVED_TITLE = 'Không lưu được tệp kết quả';
export const RESULT_FILE_NOT_SAVED_MESSAGE = 'Vui lòng thử lại.';
