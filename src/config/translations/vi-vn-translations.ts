import { accountTexts } from './vi-vn/account-texts';
import { homeTexts } from './vi-vn/home-texts';
import { interviewListTexts } from './vi-vn/interview-list-texts';
import { progressTexts } from './vi-vn/progress-texts';
import { questionnaireTexts } from './vi-vn/questionnaire-texts';
import { sharedTexts } from './vi-vn/shared-texts';
import { shellTexts } from './vi-vn/shell-texts';
import { syncTexts } from './vi-vn/sync-texts';
import { widgetTexts } from './vi-vn/widget-texts';

/**
 * Every text the app shows, by key: the shared labels, then each screen's own texts. A key stands
 * in one group only (the tables' test checks it); a text fills its "@name" placeholders through
 * `translateWithParams`.
 */
export const viVNGroups = Object.freeze({
  shared: sharedTexts,
  widget: widgetTexts,
  shell: shellTexts,
  account: accountTexts,
  home: homeTexts,
  interviewList: interviewListTexts,
  progress: progressTexts,
  questionnaire: questionnaireTexts,
  sync: syncTexts,
});

export const viVN = Object.freeze({
  ...sharedTexts,
  ...widgetTexts,
  ...shellTexts,
  ...accountTexts,
  ...homeTexts,
  ...interviewListTexts,
  ...progressTexts,
  ...questionnaireTexts,
  ...syncTexts,
});
