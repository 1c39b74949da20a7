import { LoadingFullScreen } from '../../common/widgets/loading-full-screen';
import { useController } from '../../framework/react/route-context';
import { useObservable } from '../../framework/react/use-observable';
import { BackHeader } from '../interview-module/back-header';
import { ProgressRing } from './progress-rings';
import { WorkProgressController } from './work-progress-controller';
import './work-progress.css';

const WORK_PROGRESS_TITLE = 'Tiến độ công việc';
const INTERVIEWED_LABEL = 'Đơn vị đã phỏng vấn';
const NOT_INTERVIEWED_LABEL = 'Đơn vị chưa phỏng vấn';
const SYNCED_LABEL = 'Đơn vị đã đồng bộ';
const UNSYNCED_LABEL = 'Đơn vị chưa đồng bộ';

/** Under "Đơn vị chưa đồng bộ": how many of them wait in data sets downloaded before. */
function earlierWaitingText(count: number): string {
  return `trong đó ${count} cơ sở của dữ liệu tải trước`;
}

/** The work report of the current data set: four rows, and the same numbers drawn as two rings. */
export function WorkProgressPage() {
  const controller = useController(WorkProgressController);
  const interviewed = useObservable(controller.interviewedCount);
  const notInterviewed = useObservable(controller.notInterviewedCount);
  const synced = useObservable(controller.syncedCount);
  const unsynced = useObservable(controller.unsyncedCount);
  const unsyncedEarlier = useObservable(controller.unsyncedEarlierCount);
  const rows: [string, number][] = [
    [INTERVIEWED_LABEL, interviewed],
    [NOT_INTERVIEWED_LABEL, notInterviewed],
    [SYNCED_LABEL, synced],
    [UNSYNCED_LABEL, unsynced],
  ];
  return (
    <LoadingFullScreen loading={controller.loading}>
      <div className="wp-page">
        <BackHeader title={WORK_PROGRESS_TITLE} />
        <div className="wp-scroll">
          <div className="wp-rings">
            <ProgressRing
              label="Đã phỏng vấn / tổng số đơn vị"
              done={interviewed}
              total={interviewed + notInterviewed}
              color="#4C75A3"
            />
            <ProgressRing
              label="Đã đồng bộ / đã phỏng vấn"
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
                {label === UNSYNCED_LABEL && unsyncedEarlier > 0 && (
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
