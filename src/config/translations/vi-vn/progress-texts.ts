/** The work progress screen. */
export const progressTexts = {
  progress_title: 'Tiến độ công việc',
  progress_interviewed: 'Đơn vị đã phỏng vấn',
  progress_not_interviewed: 'Đơn vị chưa phỏng vấn',
  progress_synced: 'Đơn vị đã đồng bộ',
  progress_unsynced: 'Đơn vị chưa đồng bộ',
  /** Under the units not synced: how many of them wait in data sets downloaded before. */
  progress_unsynced_earlier: 'trong đó @count cơ sở của dữ liệu tải trước',
  progress_interviewed_ring: 'Đã phỏng vấn / tổng số đơn vị',
  progress_synced_ring: 'Đã đồng bộ / đã phỏng vấn',
} as const;
