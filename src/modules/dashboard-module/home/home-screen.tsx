import { useState } from 'react';
import { AppIcon, type IconName } from '../../../assets/icons';
import { translate } from '../../../config/translations/translate';
import { observable, type ReadonlyObservable } from '../../../framework/observable';
import { useController, useRouteEntry } from '../../../framework/react/route-context';
import { useObservable } from '../../../framework/react/use-observable';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import type { UserModel } from '../../../resource/model/auth/user-model';
import type { FtpUploadController } from '../../sync-module/ftp-upload-controller';
import { MainMenuController } from '../main-menu/main-menu-controller';
import { WidgetItemMainMenu } from '../widget/widget-item-main-menu';
import { ftpUploadController } from './ftp-upload-tile';
import { HomeController } from './home-controller';
import './home-screen.css';

interface HomeTile {
  label: string;
  picture: IconName;
  action: () => unknown;
  /** A number the tile carries, such as the units waiting to be sent. */
  badge?: ReadonlyObservable<number>;
}

/** Starts a tile's action without waiting for it; a failure goes to the debug log. */
function start(tile: HomeTile): void {
  try {
    Promise.resolve(tile.action()).catch((error: unknown) =>
      platform().log.write(`Home tile "${tile.label}" failed: ${errorText(error)}`),
    );
  } catch (error) {
    platform().log.write(`Home tile "${tile.label}" failed: ${errorText(error)}`);
  }
}

export function hasFtpUpload(user: UserModel): boolean {
  return user.FtpPublicUrl !== undefined && user.FtpPublicUrl !== '';
}

function homeTiles(home: HomeController): HomeTile[] {
  return [
    { label: translate('interview'), picture: 'ic_paper', action: () => home.toInterViewScreen() },
    { label: translate('get_data'), picture: 'ic_get_data', action: () => home.onUserTapGetData() },
    {
      label: translate('post_data'),
      picture: 'ic_sync',
      action: () => home.onUserSyncData(),
      badge: home.waitingCount,
    },
    { label: translate('progress'), picture: 'ic_route_white', action: () => home.showProgress() },
    { label: translate('update_app_title'), picture: 'ic_download', action: () => home.checkUpdateApp() },
  ];
}

function ftpTiles(upload: FtpUploadController): HomeTile[] {
  return [{ label: translate('post_data_ftp'), picture: 'ic_sync', action: () => upload.onPressFtpTile() }];
}

function HomeTileView({ tile }: { tile: HomeTile }) {
  const badge = useOptionalObservable(tile.badge);
  return (
    <WidgetItemMainMenu label={tile.label} picture={tile.picture} badge={badge} action={() => start(tile)} />
  );
}

const noBadge = observable(0).readonly();

function useOptionalObservable(source: ReadonlyObservable<number> | undefined): number {
  return useObservable(source ?? noBadge);
}

const STEP_TITLES = {
  status: translate('status_active'),
  general: translate('information_common'),
  question: translate('step_question'),
} as const;

/** "Tiếp tục phỏng vấn: <unit>" over the grid while an interview is left open. */
function ResumeInterviewCard({ home }: { home: HomeController }) {
  const offer = useObservable(home.openInterview.offer);
  if (!offer) return null;
  return (
    <button type="button" className="home-resume" onClick={() => void home.continueInterview()}>
      <span className="home-resume__picture">
        <AppIcon name="ic_paper" size={24} color="#ffffff" />
      </span>
      <span className="home-resume__text">
        <span className="home-resume__title">
          {translate('resume_prefix')}
          {offer.unit.TenDonVi ?? offer.record.name}
        </span>
        <span className="home-resume__step">{STEP_TITLES[offer.record.step]}</span>
      </span>
      <AppIcon name="ic_arrow_next" size={22} className="home-resume__arrow" />
    </button>
  );
}

/**
 * The home grid. Its tiles are chosen from the user record when the grid is built (when the
 * main menu shows it, and each time the home tab is selected again); it does not follow later
 * changes of the record.
 */
export function HomeScreen() {
  const mainMenu = useController(MainMenuController);
  const home = useController(HomeController);
  const starting = useObservable(home.starting);
  const { scope } = useRouteEntry();
  const [tiles] = useState(() =>
    hasFtpUpload(mainMenu.user.peek()) ? ftpTiles(ftpUploadController(scope)) : homeTiles(home),
  );
  return (
    <>
      {!hasFtpUpload(mainMenu.user.peek()) && <ResumeInterviewCard home={home} />}
      {/* Busy while the start (its first download among it) runs, so that assistive technology waits for it. */}
      <ul className="home-grid" aria-busy={starting}>
        {tiles.map((tile) => (
          <li key={tile.label} className="home-grid__cell">
            <HomeTileView tile={tile} />
          </li>
        ))}
      </ul>
    </>
  );
}
