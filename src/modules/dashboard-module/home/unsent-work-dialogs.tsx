import { DialogWidget } from '../../../common/widgets/dialog-widget';
import type { DialogViewProps } from '../../../framework/react/dialog-views';
import type { UnsentUnit } from '../../../resource/database/unsent-work';
import './unsent-work-dialogs.css';

export const LEAVE_UNSENT_TITLE = 'Còn đơn vị chưa gửi';
export const LEAVE_UNSENT_CONFIRM = 'Vẫn tải dữ liệu';
export const LEAVE_UNSENT_QUESTION = 'Bạn vẫn muốn tải dữ liệu mới?';
export const COMPLETED_HEADING = 'Đã phỏng vấn xong, chưa gửi';
export const COMPLETED_KEPT =
  'Các đơn vị này được giữ lại trên máy và sẽ được gửi ở lần đồng bộ sau, kể cả sau khi tải dữ liệu mới.';
export const IN_PROGRESS_HEADING = 'Đang phỏng vấn dở';
export const IN_PROGRESS_CARRIED =
  'Câu trả lời đã nhập được chuyển sang dữ liệu mới nếu đơn vị vẫn có trong dữ liệu mới của cùng kỳ điều tra; nếu không, các câu trả lời này sẽ bị bỏ lại.';
export const EARLIER_DATA_SET_NOTE = ' (dữ liệu tải trước)';
export const LEFT_BEHIND_TITLE = 'Có câu trả lời không chuyển được';
export const LEFT_BEHIND_MESSAGE =
  'Các đơn vị đang phỏng vấn dở dưới đây không có trong dữ liệu mới của cùng kỳ điều tra (hoặc đã có kết quả trên máy chủ), nên câu trả lời đã nhập của chúng không được chuyển sang dữ liệu mới:';
export const LEFT_BEHIND_CLOSE = 'Đóng';

/** The first sentence of the warning: what waits, by kind. */
export function unsentSummary(completed: number, inProgress: number): string {
  const parts = [
    completed > 0 ? `${completed} đơn vị đã phỏng vấn chưa gửi được lên máy chủ` : '',
    inProgress > 0 ? `${inProgress} đơn vị đang phỏng vấn dở` : '',
  ].filter((part) => part !== '');
  return `Còn ${parts.join(' và ')}.`;
}

/** A unit as the lists name it: its name and commune, and the older data set it waits in. */
export function unitLine(unit: UnsentUnit, current: string | undefined): string {
  const place = unit.commune === '' ? '' : ` – ${unit.commune}`;
  const older = current !== undefined && unit.dataSet !== current ? EARLIER_DATA_SET_NOTE : '';
  return `${unit.name || unit.idDonVi}${place}${older}`;
}

function UnitList({
  label,
  units,
  current,
}: {
  label: string;
  units: readonly UnsentUnit[];
  current?: string;
}) {
  return (
    // Scrolls when long; it takes the focus so that a keyboard can scroll it.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling list must be reachable by keyboard.
    <ul className="unsent-list" aria-label={label} tabIndex={0}>
      {units.map((unit) => (
        <li key={`${unit.dataSet}\u0000${unit.idDonVi}`}>{unitLine(unit, current)}</li>
      ))}
    </ul>
  );
}

/**
 * Asked before a download while work is not sent: names every unit and says what the download
 * does with it. True only for the explicit confirmation; cancel, a tap outside and back all keep
 * the current data set.
 */
export function LeaveUnsentDialog({ request, handle }: DialogViewProps<'leaveUnsent'>) {
  const { work, current } = request;
  const { completed, inProgress } = work;
  const body = (
    <div className="unsent-work" data-testid="unsent-work">
      <p className="unsent-work__summary">{unsentSummary(completed.length, inProgress.length)}</p>
      {completed.length > 0 && (
        <section>
          <h3 className="unsent-work__heading">{`${COMPLETED_HEADING} (${completed.length})`}</h3>
          <UnitList label={COMPLETED_HEADING} units={completed} {...(current ? { current } : {})} />
          <p className="unsent-work__note">{COMPLETED_KEPT}</p>
        </section>
      )}
      {inProgress.length > 0 && (
        <section>
          <h3 className="unsent-work__heading">{`${IN_PROGRESS_HEADING} (${inProgress.length})`}</h3>
          <UnitList label={IN_PROGRESS_HEADING} units={inProgress} />
          <p className="unsent-work__note">{IN_PROGRESS_CARRIED}</p>
        </section>
      )}
      <p className="unsent-work__summary">{LEAVE_UNSENT_QUESTION}</p>
    </div>
  );
  return (
    <DialogWidget
      title={LEAVE_UNSENT_TITLE}
      body={body}
      confirmText={LEAVE_UNSENT_CONFIRM}
      onCancel={() => handle.close(false)}
      onConfirm={() => handle.close(true)}
    />
  );
}

/** After a download: the units in progress whose answers stayed behind. */
export function LeftBehindDialog({ request, handle }: DialogViewProps<'leftBehind'>) {
  const body = (
    <div className="unsent-work" data-testid="left-behind">
      <p className="unsent-work__summary">{LEFT_BEHIND_MESSAGE}</p>
      <UnitList label={LEFT_BEHIND_TITLE} units={request.units} />
    </div>
  );
  return (
    <DialogWidget
      title={LEFT_BEHIND_TITLE}
      body={body}
      confirmText={LEFT_BEHIND_CLOSE}
      isCancel={false}
      onConfirm={() => handle.close(true)}
    />
  );
}
