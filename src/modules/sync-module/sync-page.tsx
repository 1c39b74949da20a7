import { AppIcon } from '../../assets/icons';
import { images } from '../../assets/images';
import { AppBarHeader } from '../../common/widgets/app-bar-header';
import { WidgetButton } from '../../common/widgets/widget-button';
import { translate } from '../../config/translations/translate';
import { useController } from '../../framework/react/route-context';
import { useObservable } from '../../framework/react/use-observable';
import { SyncController } from './sync-controller';
import { RefusedUnitLines } from './sync-dialogs';
import { uploadPercentText } from './upload-percent';
import './sync-page.css';

const SYNC_BLUE = '#4C75A3';
// The theme's red and hint grey: texts in them read at 4.5:1 on white, as does white on the red.
const SYNC_RED = '#D32F2F';
const SYNC_GREY = '#636D80';

type SyncState = 'running' | 'failed' | 'succeeded';

/**
 * The sync under way, then its outcome with the way back or a retry. The header's back arrow
 * leaves in every state; a sync left running carries on and marks what the server accepts.
 */
export function SyncPage() {
  const controller = useController(SyncController);
  const error = useObservable(controller.syncError);
  const succeeded = useObservable(controller.syncSucceeded);
  const syncing = useObservable(controller.syncing);
  const percent = useObservable(controller.uploadPercent);
  const largeBody = useObservable(controller.largeBody);
  const refusedLines = useObservable(controller.refusedLines);

  const state: SyncState = succeeded ? 'succeeded' : error === '' ? 'running' : 'failed';
  const barColor = state === 'failed' || (state === 'succeeded' && error !== '') ? SYNC_RED : SYNC_BLUE;
  const status =
    state === 'running'
      ? { text: translate('warning_sync'), color: SYNC_GREY }
      : state === 'failed'
        ? { text: error, color: SYNC_RED }
        : { text: translate('sync_done'), color: SYNC_BLUE };
  const showPercent = state === 'running' && largeBody && percent !== undefined;

  return (
    <div className="sync-page" data-state={state}>
      {/* A way back in every state, for a device without a back button or gesture. */}
      <AppBarHeader
        title={translate('sync_title')}
        leading={<AppIcon name="ic_back" />}
        backAction={() => controller.backHome()}
      />
      <div className="sync-page__body">
        <img className="sync-page__picture" src={images.upload_animation} alt="" width={300} />
        <div className="sync-page__progress">
          <div
            className="sync-page__bar"
            role="progressbar"
            aria-label={translate('sync_title')}
            style={{ color: barColor }}
          />
          {showPercent && (
            <span className="sync-page__percent" data-testid="sync-percent">
              {uploadPercentText(percent)}
            </span>
          )}
        </div>
        <p className="sync-page__status" style={{ color: status.color }} data-testid="sync-status">
          {status.text}
        </p>
        {state === 'failed' && refusedLines.length > 0 && (
          <div className="sync-result sync-page__refused" data-testid="sync-refused">
            <RefusedUnitLines lines={refusedLines} />
          </div>
        )}
        <div className="sync-page__action">
          {state === 'failed' && (
            <WidgetButton
              title={translate('sync_retry')}
              color={SYNC_RED}
              onPressed={syncing ? undefined : () => controller.retry()}
            />
          )}
          {state === 'succeeded' && (
            <WidgetButton title={translate('sync_back_home')} onPressed={() => controller.backHome()} />
          )}
        </div>
      </div>
    </div>
  );
}
