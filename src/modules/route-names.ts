// The name of every route of the app. The route table and the controllers that navigate both take
// the names from here, so a name is written once.

export const SPLASH_ROUTE = '/';
export const LOGIN_ROUTE = '/login';
export const MAIN_MENU_ROUTE = '/main-menu';

/** The lists that lead from the home grid to one unit. */
export const LOCATIONS_ROUTE = '/locations';
export const INTERVIEW_LIST_ROUTE = '/interviewList';
export const SUBJECT_ROUTE = '/subject';

/** The interview of one unit, from its first step. */
export const STATUS_ROUTE = '/status';
export const GENERAL_INFORMATION_ROUTE = '/general-information';
export const QUESTION_SCREEN_ROUTE = '/question-screen';

export const SYNC_ROUTE = '/sync';
export const PROGRESS_ROUTE = '/progress';
