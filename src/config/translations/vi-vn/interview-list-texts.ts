/** The commune list, the unit lists and their cards. */
export const interviewListTexts = {
  locations_title: 'Danh sách xã',
  interview_list_unit: 'Đơn vị',
  card_unfinished: 'Đang phỏng vấn dở',
  card_lost_sample: 'Mất mẫu',
  card_waiting: 'Chờ gửi',
  card_sent: 'Đã gửi',
  card_no_form: 'Không có phiếu trả lời',
  no_unit_match_text: 'Không tìm thấy đơn vị phù hợp',
  /** The second line of a unit's card. */
  card_address: 'Địa chỉ: @address',
} as const;
