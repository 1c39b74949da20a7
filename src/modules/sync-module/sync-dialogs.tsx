import { countText } from '../../common/utils/count-text';
import { DialogWidget } from '../../common/widgets/dialog-widget';
import type { DialogViewProps } from '../../framework/react/dialog-views';
import './sync-page.css';
import { translate, translateWithParams } from '../../config/translations/translate';

/** The most refused units the result dialog lists one by one; the rest are counted. */
export const RESULT_DIALOG_LINES = 100;

/** The line under the listed refused units that counts those not listed. */
export function moreErrorUnitsText(count: number): string {
  return translateWithParams('sync_more_error_units', { count: countText(count) });
}

// The buttons of these dialogs run the request's `onClose`, which navigates back, so a press
// while a banner shows closes the banner first.

/** "Nothing to send". */
export function NothingToSendDialog({ request }: DialogViewProps<'nothingToSend'>) {
  return (
    <DialogWidget
      title={translate('nothing_to_send_title')}
      content={translate('nothing_to_send_content')}
      isCancel={false}
      onConfirm={request.onClose}
    />
  );
}

/**
 * The refused units in red under their heading: the first `RESULT_DIALOG_LINES` of them and a
 * count of the others; nothing when there are none.
 */
export function RefusedUnitLines({ lines }: { lines: readonly string[] }) {
  if (lines.length === 0) return null;
  const listed = lines.slice(0, RESULT_DIALOG_LINES);
  const unlisted = lines.length - listed.length;
  return (
    <>
      <p className="sync-result__heading">{translate('sync_error_units_heading')}</p>
      {listed.map((line, index) => (
        // The lines may repeat; their position tells them apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <p key={index} className="sync-result__error">
          {line}
        </p>
      ))}
      {unlisted > 0 && <p className="sync-result__more">{moreErrorUnitsText(unlisted)}</p>}
    </>
  );
}

/** The server's summary, one sentence a line, and the refused units in red. */
export function SyncResultDialog({ request }: DialogViewProps<'syncResult'>) {
  const body = (
    <div className="sync-result" data-testid="sync-result">
      <p className="sync-result__message">{request.summary.replaceAll('. ', '\n')}</p>
      <RefusedUnitLines lines={request.errorLines} />
    </div>
  );
  return (
    <DialogWidget
      title={translate('sync_result_title')}
      body={body}
      isCancel={false}
      onConfirm={request.onClose}
    />
  );
}
