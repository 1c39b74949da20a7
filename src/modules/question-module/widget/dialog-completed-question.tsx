import { useCallback, useEffect, useRef, useState } from 'react';
import { formatDecimal } from '../../../common/utils/decimal-format';
import { Valid } from '../../../common/valid';
import { DialogWidget } from '../../../common/widgets/dialog-widget';
import { useTextHolder } from '../../../common/widgets/use-text-holder';
import { WidgetButton } from '../../../common/widgets/widget-button';
import { WidgetFieldInput } from '../../../common/widgets/widget-field-input';
import { appSettings } from '../../../config/settings';
import { useDialog } from '../../../framework/react/route-context';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import { LocationModel } from '../../../resource/model/location/location-model';
import { LocationProVider } from '../../../resource/services/location/location-provider';
import type { Respondent } from '../question/completion-request';
import './question-module-widgets.css';
import { translate } from '../../../config/translations/translate';

interface DialogCompletedQuestionProps {
  /** Receives the name field's whole text after each edit. */
  onChangeName: (text: string) => void;
  /** Receives the phone field's whole text after each edit. */
  onChangePhone: (text: string) => void;
  /**
   * Receives the captured position, or none, and the name and phone exactly as the fields show
   * them, when the interviewer confirms.
   */
  onDone: (location: LocationModel | undefined, respondent: Respondent) => void;
  name?: string | undefined;
  phone?: string | undefined;
  /** Stored longitude. */
  kinhDo?: number | undefined;
  /** Stored latitude. */
  viDo?: number | undefined;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Completion of the interview: the respondent's name and phone, handed to the controller as they
 * are typed, and the device's position. With stored coordinates they are shown at once;
 * without, a capture starts as the dialog opens.
 */
export function DialogCompletedQuestion({
  onChangeName,
  onChangePhone,
  onDone,
  name,
  phone,
  kinhDo,
  viDo,
}: DialogCompletedQuestionProps) {
  const { handle } = useDialog();
  const hasStored = kinhDo !== undefined && viDo !== undefined;
  const nameHolder = useTextHolder(() => name ?? '');
  const phoneHolder = useTextHolder(() => phone ?? '');
  const longitudeHolder = useTextHolder(() => (hasStored ? formatDecimal(kinhDo) : ''));
  const latitudeHolder = useTextHolder(() => (hasStored ? formatDecimal(viDo) : ''));
  const [busy, setBusy] = useState(false);
  const [location, setLocation] = useState<LocationModel | undefined>(() =>
    hasStored ? new LocationModel(kinhDo, viDo) : undefined,
  );
  const open = useRef(true);
  const started = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The coordinate fields follow the position, into whichever holders are current: development
  // mode's second mount replaces the holders of the first.
  useEffect(() => {
    longitudeHolder.setText(location ? formatDecimal(location.longitude) : '');
    latitudeHolder.setText(location ? formatDecimal(location.latitude) : '');
  }, [location, longitudeHolder, latitudeHolder]);

  const capture = useCallback(async () => {
    setBusy(true);
    try {
      await wait(appSettings.positionRequestDelayMs);
      const position = await LocationProVider.getLocation();
      if (open.current) setLocation(position);
    } catch (error) {
      platform().log.write(`DialogCompletedQuestion, get location error: ${errorText(error)}`);
    } finally {
      if (open.current) setBusy(false);
    }
  }, []);

  useEffect(() => {
    if (hasStored || started.current) return;
    started.current = true;
    void capture();
  }, [hasStored, capture]);

  return (
    <DialogWidget
      title={translate('completion_title')}
      isCancel
      onCancel={() => handle.close()}
      onConfirm={() => onDone(location, { name: nameHolder.text, phone: phoneHolder.text })}
      body={
        <div className="qw-completion">
          <WidgetFieldInput
            textController={nameHolder}
            label={translate('respondent_name_label')}
            hint={translate('completion_name_hint')}
            onChanged={onChangeName}
          />
          <WidgetFieldInput
            textController={phoneHolder}
            label={translate('respondent_phone_label')}
            hint={translate('completion_phone_hint')}
            validator={(text) => Valid.validateMobile(text)}
            keyboard="phone"
            // Typed or pasted in groups ("0912 445 678"), a phone is kept as its digits.
            formatters={[(text) => Valid.phoneDigits(text)]}
            maxLength={11}
            onChanged={onChangePhone}
          />
          {busy ? (
            <div
              className="qw-capture-spinner"
              role="progressbar"
              aria-label={translate('capture_in_progress')}
            />
          ) : (
            <WidgetButton title={translate('capture_location')} onPressed={() => void capture()} />
          )}
          <div className="qw-coordinates">
            <WidgetFieldInput
              textController={longitudeHolder}
              label={translate('longitude')}
              hint={translate('coordinate_empty')}
              enabled={false}
            />
            <WidgetFieldInput
              textController={latitudeHolder}
              label={translate('latitude')}
              hint={translate('coordinate_empty')}
              enabled={false}
            />
          </div>
        </div>
      }
    />
  );
}
