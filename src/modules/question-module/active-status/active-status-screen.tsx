/*
 * Draws the activity question of one interview as a radio group and leaves the decisions to its
 * controller. A tap on an option only sets the observable `selectedStatus`, which redraws the
 * group and writes nothing to the database. The next button makes the controller read that value
 * at the moment of the press.
 */
import { CheckBoxCircle } from '../../../common/widgets/check-box-circle';
import { LoadingFullScreen } from '../../../common/widgets/loading-full-screen';
import { WidgetButtonNext } from '../../../common/widgets/widget-button-next';
import { translate } from '../../../config/translations/translate';
import { useController } from '../../../framework/react/route-context';
import { useObservable } from '../../../framework/react/use-observable';
import { BackHeader } from '../../interview-module/back-header';
import { SyncRefusalNotice } from '../sync-refusal-notice';
import { ActiveStatusController } from './active-status-controller';
import '../question-steps.css';

export function ActiveStatusScreen() {
  const controller = useController(ActiveStatusController);
  // Holds −1 while nothing is chosen, which equals no option's index; next then only logs, because
  // `ACTIVITY_STATUSES[-1]` is undefined.
  const selected = useObservable(controller.selectedStatus);
  const refusal = useObservable(controller.syncRefusal.reason);
  const title = translate('status_active');
  return (
    <LoadingFullScreen loading={controller.loading}>
      <div className="qs-screen">
        <BackHeader title={title} />
        <SyncRefusalNotice reason={refusal} />
        <div className="qs-body">
          <div className="qs-options" role="radiogroup" aria-label={title}>
            {controller.statusOptions.map((option, index) => (
              <CheckBoxCircle
                key={option}
                label={option}
                index={index}
                selectedIndex={selected}
                numbered
                onTap={(tapped) => controller.onPressedCheckBox(tapped)}
              />
            ))}
          </div>
        </div>
        <div className="qs-footer">
          <WidgetButtonNext onPressed={() => void controller.onPressNext()} />
        </div>
      </div>
    </LoadingFullScreen>
  );
}
