import type { ReactNode } from 'react';
import { DialogWidget } from '../../../common/widgets/dialog-widget';
import type { DialogHandle } from '../../../framework/navigation/navigation-service';
import type { DialogViewProps } from '../../../framework/react/dialog-views';
import type { StoredDataEntry } from './stored-data';
import './storage-dialogs.css';

export const UNDERSTOOD = 'Đã hiểu';
export const INSTALL_ADVICE =
  'Để trình duyệt không xoá dữ liệu, hãy cài ứng dụng vào máy: mở menu của trình duyệt, chọn "Thêm vào màn hình chính", rồi mở ứng dụng từ biểu tượng trên màn hình chính.';

export const REMOVED_DATA_TITLE = 'Dữ liệu khảo sát đã bị xoá';
export const REMOVED_DATA_LEAD = 'Trình duyệt đã xoá dữ liệu khảo sát lưu trên thiết bị này:';
export const REMOVED_DATA_AFTER =
  'Các đơn vị chưa gửi không thể khôi phục trên thiết bị này; vui lòng báo cho giám sát viên. Sau khi bạn đóng thông báo này, ứng dụng sẽ tải lại dữ liệu phỏng vấn.';

export const STORAGE_NOTICE_TITLE = 'Lưu dữ liệu trên thiết bị';
export const STORAGE_NOTICE_TEXT =
  'Trình duyệt chưa cho phép ứng dụng giữ dữ liệu lâu dài: khi thiết bị thiếu dung lượng, trình duyệt có thể xoá dữ liệu khảo sát, kể cả các đơn vị chưa gửi. Hãy gửi dữ liệu phỏng vấn thường xuyên.';

/** "dd/MM/yyyy" of a download stamp's day, or none for a stamp of another form. */
function dayOf(stamp: string): string | undefined {
  const day = /^(\d{4})-(\d{2})-(\d{2})T/.exec(stamp);
  return day ? `${day[3]}/${day[2]}/${day[1]}` : undefined;
}

function waitingText(waiting: number | undefined): string {
  if (waiting === undefined) return 'không rõ còn bao nhiêu đơn vị đã phỏng vấn chưa gửi';
  if (waiting === 0) return 'không có đơn vị nào chờ gửi';
  return `${waiting} đơn vị đã phỏng vấn chưa gửi đã bị mất`;
}

/** One line per login: the period, the download's day and the units that were waiting. */
export function removedDataLine(login: string, entry: StoredDataEntry): string {
  const day = dayOf(entry.dataSet);
  const period = entry.period === '' ? '' : `, kỳ ${entry.period}`;
  const downloaded = day === undefined ? '' : ` (tải về ngày ${day})`;
  return `Tài khoản ${login}${period}${downloaded}: ${waitingText(entry.waiting)}.`;
}

/**
 * A notice with the one button "Đã hiểu", which alone closes it as read (true); back closes it
 * unread. It is shown so that a tap beside it does nothing.
 */
function notice({ title, body, handle }: { title: string; body: ReactNode; handle: DialogHandle<true> }) {
  return (
    <DialogWidget
      title={title}
      body={<div className="w-dialog-content storage-dialog-body">{body}</div>}
      confirmText={UNDERSTOOD}
      isCancel={false}
      onConfirm={() => handle.close(true)}
    />
  );
}

/** Told before anything is downloaded again. */
export function RemovedDataDialog({ request, handle }: DialogViewProps<'removedData'>) {
  return notice({
    title: REMOVED_DATA_TITLE,
    handle,
    body: (
      <>
        <p>{REMOVED_DATA_LEAD}</p>
        <ul>
          {Object.entries(request.removed).map(([login, entry]) => (
            <li key={login}>{removedDataLine(login, entry)}</li>
          ))}
        </ul>
        <p>{REMOVED_DATA_AFTER}</p>
        <p>{INSTALL_ADVICE}</p>
      </>
    ),
  });
}

/** Told once, when the browser will not promise to keep the stored data. */
export function StorageNoticeDialog({ handle }: DialogViewProps<'storageNotice'>) {
  return notice({
    title: STORAGE_NOTICE_TITLE,
    handle,
    body: (
      <>
        <p>{STORAGE_NOTICE_TEXT}</p>
        <p>{INSTALL_ADVICE}</p>
      </>
    ),
  });
}
