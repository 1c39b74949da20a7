/*
 * Compares literal Vietnamese texts with what the lookups return: a table of key and text pairs
 * runs one test per row through `translate`, and a last case sends a value through
 * `translateWithParams`. No locale is set here, so the lookups use the Vietnamese one that
 * translate.ts starts with. A key dropped from the table also stops these rows from type-checking.
 */
import { describe, expect, it } from 'vitest';
import { type TranslationKey, translate, translateWithParams } from './translate';

// The screens compare with `translate(key)`; these pin the texts themselves, irregular spellings
// included, so that an edit of the table cannot change what the interviewer reads unnoticed.
describe('the texts of the screens', () => {
  // The type argument keeps the first column a `TranslationKey`; inferred as plain strings, the
  // keys would not be accepted by `translate`.
  it.each<[TranslationKey, string]>([
    ['sync_failed', 'Đã có lỗi xảy ra, vui lòng kiểm tra kết nối internet và thử lại!'],
    ['sync_logged_out', 'Tài khoản đã đăng xuất'],
    ['sync_result_title', 'Trạng thái đồng bộ'],
    ['sync_error_units_heading', 'Các cơ sở lỗi: '],
    ['nothing_to_send_title', 'Đơn vị phỏng vấn trống'],
    ['upload_succeeded_title', 'Gửi dữ liệu thành công'],
    ['upload_failed_title', 'Gửi dữ liệu thất bại'],
    ['ftp_connect_error_message', 'Không thể kết nối đến FTP, vui lòng kiểm tra lại'],
    ['latest_version_message', 'Bạn đang sử dụng phiên bản mới nhât'],
    ['cannot_reach_server', 'Không thể kết nối đến máy chủ!'],
    ['network_error_title', 'Network Error'],
    ['user_name_empty', 'Tên không được để trống'],
    ['phone_invalid', 'Vui lòng nhập đúng số điện thoại'],
    ['permission_lead', 'Vui lòng xác nhận những quyền sau để phục vụ cho kì điều tra:'],
    ['unchanged_password', 'Mật khẩu đã cũ, vui lòng chọn nhập mật khẩu khác'],
    ['change_succeeded', 'Đổi mật khẩu thành công!'],
    ['locations_title', 'Danh sách xã'],
    ['lost_sample_title', 'Hộ đã mất mẫu'],
    ['status_option_paused', 'Tạm ngừng hoạt động'],
    ['status_change_warning_title', 'Cảnh bảo'],
    ['note_too_short', 'Ghi chú quá ngắn.'],
    [
      'update_location_question',
      'Đơn vị đã có kinh độ, vĩ độ, bạn có muốn cập nhật tọa độ mới cho đơn vị không ?',
    ],
    ['progress_unsynced', 'Đơn vị chưa đồng bộ'],
  ])('%s', (key, text) => {
    // A key without an entry comes back as itself, so it fails this comparison too.
    expect(translate(key)).toBe(text);
  });

  it('builds the form check message of a product around its label', () => {
    // The label's own blanks go in untrimmed, hence two blanks after the colon and one before the
    // full stop.
    expect(translateWithParams('check_note_too_short', { label: ' “3. Cắt tóc nam” ' })).toBe(
      'Sản phẩm:  “3. Cắt tóc nam” . \n\nGhi chú qúa ngắn, vui lòng bổ sung thêm thông tin.',
    );
  });
});
