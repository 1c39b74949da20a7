/** The routes of the lists that lead from the home grid to one unit. */
export const LOCATIONS_ROUTE = '/locations';
export const INTERVIEW_LIST_ROUTE = '/interviewList';
export const SUBJECT_ROUTE = '/subject';
/** The first interview step of a unit. */
export const STATUS_ROUTE = '/status';
