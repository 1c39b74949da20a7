/*
 * Binds each route name to the screen it shows, the binding that goes with it and, for some, a
 * transition, in one table that is handed to the navigation when the app starts. Names come from
 * `route-names`, which lets a controller or a test refer to a route without loading this module.
 * That separation matters: importing the table loads every screen and binding, so a screen that
 * imported it in turn would close an import cycle. Each of the imported names has exactly one
 * entry.
 */
import type { RouteDefinition } from '../framework/navigation/navigation-service';
import { LoginBinding } from '../modules/auth-module/login/login-binding';
import { LoginScreen } from '../modules/auth-module/login/login-screen';
import { MainMenuBinding } from '../modules/dashboard-module/main-menu/main-menu-binding';
import { MainMenuScreen } from '../modules/dashboard-module/main-menu/main-menu-screen';
import { InterviewListBinding } from '../modules/interview-module/interview-list/interview-list-binding';
import { InterviewListScreen } from '../modules/interview-module/interview-list/interview-list-screen';
import { LocationsBinding } from '../modules/interview-module/locations/locations-binding';
import { LocationsScreen } from '../modules/interview-module/locations/locations-screen';
import { SubjectMatterInvestigatedBinding } from '../modules/interview-module/subject-matter-investigated/subject-matter-investigated-binding';
import { SubjectMatterInvestigatedScreen } from '../modules/interview-module/subject-matter-investigated/subject-matter-investigated-screen';
import { SplashBinding } from '../modules/introduce-module/splash/splash-binding';
import { SplashScreen } from '../modules/introduce-module/splash/splash-screen';
import { ActiveStatusBinding } from '../modules/question-module/active-status/active-status-binding';
import { ActiveStatusScreen } from '../modules/question-module/active-status/active-status-screen';
import { GeneralInformationBinding } from '../modules/question-module/general-information/general-information-binding';
import { GeneralInformationScreen } from '../modules/question-module/general-information/general-information-screen';
import { QuestionScreenBinding } from '../modules/question-module/question/question-screen-binding';
import { QuestionScreenScreen } from '../modules/question-module/question/question-screen-screen';
import {
  GENERAL_INFORMATION_ROUTE,
  INTERVIEW_LIST_ROUTE,
  LOCATIONS_ROUTE,
  LOGIN_ROUTE,
  MAIN_MENU_ROUTE,
  PROGRESS_ROUTE,
  QUESTION_SCREEN_ROUTE,
  SPLASH_ROUTE,
  STATUS_ROUTE,
  SUBJECT_ROUTE,
  SYNC_ROUTE,
} from '../modules/route-names';
import { SyncBinding } from '../modules/sync-module/sync-binding';
import { SyncPage } from '../modules/sync-module/sync-page';
import { WorkProgressBinding } from '../modules/work-progress/work-progress-binding';
import { WorkProgressPage } from '../modules/work-progress/work-progress-page';

/** Every route of the app, in table order. Routes without a transition fade. */
// biome-ignore lint/complexity/noStaticOnlyClass: the route table is reached as AppPages.routes.
export class AppPages {
  /**
   * Built once, when the module is first loaded, and shared by everyone who reads it, so all
   * screens and bindings must be loaded by then. `readonly` stops changes at compile time only;
   * the array is not frozen. A new route needs its name in `route-names` and an entry here with
   * screen and binding. On the way through an interview, the steps from the locations to the
   * general information slide in from the right, while the questionnaire fades; keep that in mind
   * when a step is added between them.
   */
  static readonly routes: readonly RouteDefinition[] = [
    { name: SPLASH_ROUTE, screen: SplashScreen, binding: SplashBinding, transition: 'fade' },
    { name: LOGIN_ROUTE, screen: LoginScreen, binding: LoginBinding },
    { name: MAIN_MENU_ROUTE, screen: MainMenuScreen, binding: MainMenuBinding },
    { name: LOCATIONS_ROUTE, screen: LocationsScreen, binding: LocationsBinding, transition: 'rightToLeft' },
    {
      name: INTERVIEW_LIST_ROUTE,
      screen: InterviewListScreen,
      binding: InterviewListBinding,
      transition: 'rightToLeft',
    },
    {
      name: SUBJECT_ROUTE,
      screen: SubjectMatterInvestigatedScreen,
      binding: SubjectMatterInvestigatedBinding,
      transition: 'rightToLeft',
    },
    {
      name: STATUS_ROUTE,
      screen: ActiveStatusScreen,
      binding: ActiveStatusBinding,
      transition: 'rightToLeft',
    },
    {
      name: GENERAL_INFORMATION_ROUTE,
      screen: GeneralInformationScreen,
      binding: GeneralInformationBinding,
      transition: 'rightToLeft',
    },
    {
      name: QUESTION_SCREEN_ROUTE,
      screen: QuestionScreenScreen,
      binding: QuestionScreenBinding,
      transition: 'fade',
    },
    { name: SYNC_ROUTE, screen: SyncPage, binding: SyncBinding },
    {
      name: PROGRESS_ROUTE,
      screen: WorkProgressPage,
      binding: WorkProgressBinding,
      transition: 'rightToLeft',
    },
  ];
}
