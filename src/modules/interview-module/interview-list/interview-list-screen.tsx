/*
 * Draws one commune's two unit counts as tappable rows. The numbers come from the controller,
 * which reads both in one go after opening; a tap hands it 0 or 1 to open the matching unit list,
 * and it counts again once that list closes.
 */
import { LoadingFullScreen } from '../../../common/widgets/loading-full-screen';
import { translate, translateWithParams } from '../../../config/translations/translate';
import { useController } from '../../../framework/react/route-context';
import { useObservable } from '../../../framework/react/use-observable';
import { BackHeader } from '../back-header';
import { WidgetProgressByType } from '../widget/widget-progress-by-type';
import { InterviewListController } from './interview-list-controller';
import '../interview-screens.css';

export function InterviewListScreen() {
  const controller = useController(InterviewListController);
  // Both counts start at 0 and are set one after the other only when both queries have succeeded,
  // so a failed read leaves the two earlier numbers standing together.
  const unInterviewed = useObservable(controller.unInterviewedCount);
  const interviewed = useObservable(controller.interviewedCount);
  return (
    <LoadingFullScreen loading={controller.loading}>
      <div className="iv-screen">
        <BackHeader title={translate('interview_list')} />
        <ul className="iv-list">
          <li>
            <WidgetProgressByType
              title={translateWithParams('un_interviewed', { param: translate('interview_list_unit') })}
              quantity={unInterviewed}
              onTap={() => void controller.toSubjectMatterInvestigated(0)}
            />
          </li>
          <li>
            <WidgetProgressByType
              title={translateWithParams('interviewed', { param: translate('interview_list_unit') })}
              quantity={interviewed}
              onTap={() => void controller.toSubjectMatterInvestigated(1)}
            />
          </li>
        </ul>
      </div>
    </LoadingFullScreen>
  );
}
