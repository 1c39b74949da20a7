/** The shared widgets, the validators, the price field and the buttons several screens share. */
export const widgetTexts = {
  close: 'Đóng',
  understood: 'Đã hiểu',
  loading_label: 'Đang xử lý',
  negative_price_message: 'Giá không được âm.',
  price_characters_message:
    'Giá chỉ gồm chữ số, dấu ngăn cách hàng nghìn (dấu chấm hoặc dấu cách) và một dấu phẩy thập phân.',
  second_decimal_comma_message: 'Giá chỉ có một dấu phẩy thập phân.',
  fraction_message: 'Sau dấu phẩy thập phân chỉ có chữ số.',
  grouping_message: 'Sau dấu ngăn cách hàng nghìn phải có đúng 3 chữ số (ví dụ 1.800.000).',
  ambiguous_point_message:
    'Không rõ dấu chấm là dấu thập phân hay dấu ngăn cách hàng nghìn: phần thập phân viết sau dấu phẩy (ví dụ 12,5).',
  user_name_empty: 'Tên không được để trống',
  password_empty: 'Mật khẩu không được để trống',
  phone_empty: 'Vui lòng nhập số điện thoại',
  phone_invalid: 'Vui lòng nhập đúng số điện thoại',
  email_empty: 'Vui lòng nhập Email',
  email_invalid: 'Vui lòng nhập Email đúng định dạng',
  respondent_name_empty: 'Vui lòng nhập tên người trả lời',
  too_many_digits_message: 'Giá có nhiều nhất @digits chữ số.',
  /** How the decimal point is read aloud, between the whole part and the fraction. */
  decimal_comma_word: 'phẩy',
  input_hint: 'Nhập vào đây',
  permission_title: 'Cấp quyền ứng dụng',
  permission_lead: 'Vui lòng xác nhận những quyền sau để phục vụ cho kì điều tra:',
  permission_storage_title: 'Quyền truy cập bộ nhớ',
  permission_storage_use: 'Lưu dữ liệu câu hỏi',
  permission_location_title: 'Quyền truy cập vị trí',
  permission_location_use: 'Cập nhật vị trí điều tra',
} as const;
