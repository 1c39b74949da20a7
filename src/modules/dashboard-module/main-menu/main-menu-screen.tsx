/*
 * Draws the main menu page: a header with the user, the survey period and the tiles, and below it
 * the screen of the selected tab. Taps go to MainMenuController; Header and Body each observe its
 * selectedTab, so the highlighted tile and the screen below follow one value and need no props
 * between them. The download panel is fed by HomeController and sits beside the page content, so
 * it does not depend on the selected tab.
 */
import { TypeTabBar } from '../../../common/utils/app-enum';
import { AppPref } from '../../../common/utils/app-pref';
import { LoadingFullScreen } from '../../../common/widgets/loading-full-screen';
import { translate, translateWithParams } from '../../../config/translations/translate';
import { useController } from '../../../framework/react/route-context';
import { useObservable } from '../../../framework/react/use-observable';
import { ChangePassScreen } from '../../auth-module/change-pass/change-pass-screen';
import { DownloadProgressPanel } from '../home/download-progress';
import { HomeController } from '../home/home-controller';
import { HomeScreen } from '../home/home-screen';
import { WidgetItemHeader } from '../widget/widget-item-header';
import { MainMenuController } from './main-menu-controller';
import './main-menu-screen.css';

/**
 * Missing user fields and a missing period are shown as empty text. The logout tile runs an action
 * and has no tab of its own, so it is never drawn as selected.
 */
function Header({ controller }: { controller: MainMenuController }) {
  const user = useObservable(controller.user);
  const token = useObservable(controller.token);
  // Decides whether the version block appears; the value printed there is read from
  // AppPref.currentVersion during the render and is not observed itself.
  const versionText = useObservable(controller.versionText);
  const selectedTab = useObservable(controller.selectedTab);
  return (
    <header className="main-menu__header">
      <div className="main-menu__top">
        <div className="main-menu__account">
          <p className="main-menu__user" data-testid="main-menu-user">
            {`${user.MaDangNhap ?? ''} \n${user.TenNguoiDung ?? ''}`}
          </p>
          <p className="main-menu__period" data-testid="main-menu-period">
            {translateWithParams('sesstion_servey', { param: token.KyDieuTra ?? '' })}
          </p>
        </div>
        {versionText !== '' && (
          <div className="main-menu__version" data-testid="main-menu-version">
            <span className="main-menu__version-label">{translate('current_version')}</span>
            <span className="main-menu__version-value">{AppPref.currentVersion ?? ''}</span>
          </div>
        )}
      </div>
      <nav className="main-menu__tiles">
        <WidgetItemHeader
          label={translate('home')}
          picture="ic_home"
          selected={selectedTab === TypeTabBar.home}
          action={() => controller.onPressTabBar(TypeTabBar.home)}
        />
        <WidgetItemHeader
          label={translate('change_pass')}
          picture="ic_lock_bool"
          selected={selectedTab === TypeTabBar.changePass}
          action={() => controller.onPressTabBar(TypeTabBar.changePass)}
        />
        <WidgetItemHeader
          label={translate('logout')}
          picture="ic_logout"
          selected={false}
          action={() => void controller.onPressLogOut()}
        />
      </nav>
    </header>
  );
}

/**
 * Every tab value other than home shows ChangePassScreen, so a further tab needs its own branch
 * here. Switching tabs unmounts the screen that was shown, and React drops its component state
 * with it.
 */
function Body({ controller }: { controller: MainMenuController }) {
  const selectedTab = useObservable(controller.selectedTab);
  return (
    <div className="main-menu__body">
      {selectedTab === TypeTabBar.home ? <HomeScreen /> : <ChangePassScreen />}
    </div>
  );
}

export function MainMenuScreen() {
  const controller = useController(MainMenuController);
  // Looked up here as well as the menu's own controller, so both must be available to this route
  // before the screen renders.
  const home = useController(HomeController);
  return (
    <LoadingFullScreen loading={controller.loading}>
      <main className="main-menu">
        <Header controller={controller} />
        <Body controller={controller} />
      </main>
      <DownloadProgressPanel progress={home.downloadProgress} />
    </LoadingFullScreen>
  );
}
