import { DialogWidget } from '../../../common/widgets/dialog-widget';
import type { DialogViewProps } from '../../../framework/react/dialog-views';
import type { UnsentUnit } from '../../../resource/database/unsent-work';
import './unsent-work-dialogs.css';
import { translate, translateWithParams } from '../../../config/translations/translate';

/** The first sentence of the warning: what waits, by kind. */
export function unsentSummary(completed: number, inProgress: number): string {
  const parts = [
    completed > 0 ? translateWithParams('unsent_completed_part', { count: completed }) : '',
    inProgress > 0 ? translateWithParams('unsent_in_progress_part', { count: inProgress }) : '',
  ].filter((part) => part !== '');
  return translateWithParams('unsent_summary', { parts: parts.join(translate('unsent_parts_joiner')) });
}

/** A unit as the lists name it: its name and commune, and the older data set it waits in. */
function unitLine(unit: UnsentUnit, current: string | undefined): string {
  const place = unit.commune === '' ? '' : ` – ${unit.commune}`;
  const older = current !== undefined && unit.dataSet !== current ? translate('earlier_data_set_note') : '';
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
          <h3 className="unsent-work__heading">{`${translate('completed_heading')} (${completed.length})`}</h3>
          <UnitList
            label={translate('completed_heading')}
            units={completed}
            {...(current ? { current } : {})}
          />
          <p className="unsent-work__note">{translate('completed_kept')}</p>
        </section>
      )}
      {inProgress.length > 0 && (
        <section>
          <h3 className="unsent-work__heading">{`${translate('in_progress_heading')} (${inProgress.length})`}</h3>
          <UnitList label={translate('in_progress_heading')} units={inProgress} />
          <p className="unsent-work__note">{translate('in_progress_carried')}</p>
        </section>
      )}
      <p className="unsent-work__summary">{translate('leave_unsent_question')}</p>
    </div>
  );
  return (
    <DialogWidget
      title={translate('leave_unsent_title')}
      body={body}
      confirmText={translate('leave_unsent_confirm')}
      onCancel={() => handle.close(false)}
      onConfirm={() => handle.close(true)}
    />
  );
}

/** After a download: the units in progress whose answers stayed behind. */
export function LeftBehindDialog({ request, handle }: DialogViewProps<'leftBehind'>) {
  const body = (
    <div className="unsent-work" data-testid="left-behind">
      <p className="unsent-work__summary">{translate('left_behind_message')}</p>
      <UnitList label={translate('left_behind_title')} units={request.units} />
    </div>
  );
  return (
    <DialogWidget
      title={translate('left_behind_title')}
      body={body}
      confirmText={translate('close')}
      isCancel={false}
      onConfirm={() => handle.close(true)}
    />
  );
}
