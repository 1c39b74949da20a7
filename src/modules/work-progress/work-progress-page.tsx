/*
 * Renders the counts held by a controller as two progress rings and a list of labelled rows. The
 * component keeps no state of its own: it reads five counts through hooks, pairs four of them with
 * translated labels, and lets the fifth appear only as a note inside one row. The loading state
 * goes to the full-screen wrapper as the controller holds it, without being read here.
 */
import { LoadingFullScreen } from '../../common/widgets/loading-full-screen';
import { useController } from '../../framework/react/route-context';
import { useObservable } from '../../framework/react/use-observable';
import { BackHeader } from '../interview-module/back-header';
import { ProgressRing } from './progress-rings';
import { WorkProgressController } from './work-progress-controller';
import './work-progress.css';
import { translate, translateWithParams } from '../../config/translations/translate';

/** Under "Đơn vị chưa đồng bộ": how many of them wait in data sets downloaded before. */
function earlierWaitingText(count: number): string {
  // The caller asks for this text only when the count is above zero, so the translation needs no
  // wording for none.
  return translateWithParams('progress_unsynced_earlier', { count });
}

/** The work report of the current data set: four rows, and the same numbers drawn as two rings. */
export function WorkProgressPage() {
  // React needs these hooks called in the same order on every render, so an early return must not
  // come between them.
  const controller = useController(WorkProgressController);
  const interviewed = useObservable(controller.interviewedCount);
  const notInterviewed = useObservable(controller.notInterviewedCount);
  const synced = useObservable(controller.syncedCount);
  const unsynced = useObservable(controller.unsyncedCount);
  // Kept out of the rows and ring totals, which would otherwise mix in other data sets.
  const unsyncedEarlier = useObservable(controller.unsyncedEarlierCount);
  // Each label is also the React key, and the note finds its row by comparing labels, so the four
  // translations must differ.
  const rows: [string, number][] = [
    [translate('progress_interviewed'), interviewed],
    [translate('progress_not_interviewed'), notInterviewed],
    [translate('progress_synced'), synced],
    [translate('progress_unsynced'), unsynced],
  ];
  // The rings have different totals: with 12 interviewed, 5 not interviewed and 9 synced, the
  // first gets 12 of 17 and the second 9 of 12. With no interviews yet, the second gets a total of
  // 0.
  return (
    <LoadingFullScreen loading={controller.loading}>
      <div className="wp-page">
        <BackHeader title={translate('progress_title')} />
        <div className="wp-scroll">
          <div className="wp-rings">
            <ProgressRing
              label={translate('progress_interviewed_ring')}
              done={interviewed}
              total={interviewed + notInterviewed}
              color="#4C75A3"
            />
            <ProgressRing
              label={translate('progress_synced_ring')}
              done={synced}
              total={interviewed}
              color="#2E9E6A"
            />
          </div>
          <ul className="wp-rows">
            {rows.map(([label, count]) => (
              <li key={label} className="wp-row">
                <span>{label}</span>
                <strong>{count}</strong>
                {label === translate('progress_unsynced') && unsyncedEarlier > 0 && (
                  <span className="wp-row__note">{earlierWaitingText(unsyncedEarlier)}</span>
                )}
              </li>
            ))}
          </ul>
        </div>
      </div>
    </LoadingFullScreen>
  );
}
