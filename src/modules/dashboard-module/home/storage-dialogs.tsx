import type { ReactNode } from 'react';
import { DialogWidget } from '../../../common/widgets/dialog-widget';
import type { DialogHandle } from '../../../framework/navigation/navigation-service';
import type { DialogViewProps } from '../../../framework/react/dialog-views';
import type { StoredDataEntry } from './stored-data';
import './storage-dialogs.css';
import { translate, translateWithParams } from '../../../config/translations/translate';

/** "dd/MM/yyyy" of a download stamp's day, or none for a stamp of another form. */
function dayOf(stamp: string): string | undefined {
  const day = /^(\d{4})-(\d{2})-(\d{2})T/.exec(stamp);
  return day ? `${day[3]}/${day[2]}/${day[1]}` : undefined;
}

function waitingText(waiting: number | undefined): string {
  if (waiting === undefined) return translate('removed_waiting_unknown');
  if (waiting === 0) return translate('removed_waiting_none');
  return translateWithParams('removed_waiting_lost', { count: waiting });
}

/** One line per login: the period, the download's day and the units that were waiting. */
export function removedDataLine(login: string, entry: StoredDataEntry): string {
  const day = dayOf(entry.dataSet);
  const period = entry.period === '' ? '' : translateWithParams('removed_period', { period: entry.period });
  const downloaded = day === undefined ? '' : translateWithParams('removed_downloaded', { day });
  return translateWithParams('removed_line', {
    login,
    period,
    downloaded,
    waiting: waitingText(entry.waiting),
  });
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
      confirmText={translate('understood')}
      isCancel={false}
      onConfirm={() => handle.close(true)}
    />
  );
}

/** Told before anything is downloaded again. */
export function RemovedDataDialog({ request, handle }: DialogViewProps<'removedData'>) {
  return notice({
    title: translate('removed_data_title'),
    handle,
    body: (
      <>
        <p>{translate('removed_data_lead')}</p>
        <ul>
          {Object.entries(request.removed).map(([login, entry]) => (
            <li key={login}>{removedDataLine(login, entry)}</li>
          ))}
        </ul>
        <p>{translate('removed_data_after')}</p>
        <p>{translate('install_advice')}</p>
      </>
    ),
  });
}

/** Told once, when the browser will not promise to keep the stored data. */
export function StorageNoticeDialog({ handle }: DialogViewProps<'storageNotice'>) {
  return notice({
    title: translate('storage_notice_title'),
    handle,
    body: (
      <>
        <p>{translate('storage_notice_text')}</p>
        <p>{translate('install_advice')}</p>
      </>
    ),
  });
}
