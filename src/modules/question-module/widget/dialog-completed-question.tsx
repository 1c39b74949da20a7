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
import './question-module-widgets.css';

export const COMPLETION_TITLE = 'Hoàn thành phiếu';

export interface DialogCompletedQuestionProps {
  /** Receives the name field's whole text after each edit. */
  onChangeName: (text: string) => void;
  /** Receives the phone field's whole text after each edit. */
  onChangePhone: (text: string) => void;
  /** Receives the captured position, or none, when the interviewer confirms. */
  onDone: (location: LocationModel | undefined) => void;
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
  const location = useRef<LocationModel | undefined>(hasStored ? new LocationModel(kinhDo, viDo) : undefined);
  const open = useRef(true);
  const started = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const capture = useCallback(async () => {
    setBusy(true);
    try {
      await wait(appSettings.positionRequestDelayMs);
      const position = await LocationProVider.getLocation();
      if (!open.current) return;
      longitudeHolder.setText(formatDecimal(position.longitude));
      latitudeHolder.setText(formatDecimal(position.latitude));
      location.current = position;
    } catch (error) {
      platform().log.write(`DialogCompletedQuestion, get location error: ${errorText(error)}`);
    } finally {
      if (open.current) setBusy(false);
    }
  }, [longitudeHolder, latitudeHolder]);

  useEffect(() => {
    if (hasStored || started.current) return;
    started.current = true;
    void capture();
  }, [hasStored, capture]);

  return (
    <DialogWidget
      title={COMPLETION_TITLE}
      isCancel
      onCancel={() => handle.close()}
      onConfirm={() => onDone(location.current)}
      body={
        <div className="qw-completion">
          <WidgetFieldInput
            textController={nameHolder}
            hint="Nhập tên người trả lời"
            onChanged={onChangeName}
          />
          <WidgetFieldInput
            textController={phoneHolder}
            hint="Nhập số điện thoại người trả lời"
            validator={(text) => Valid.validateMobile(text)}
            keyboard="phone"
            maxLength={11}
            onChanged={onChangePhone}
          />
          {busy ? (
            <div className="qw-capture-spinner" role="progressbar" aria-label="Đang lấy tọa độ" />
          ) : (
            <WidgetButton title="Lấy tọa độ" onPressed={() => void capture()} />
          )}
          <div className="qw-coordinates">
            <WidgetFieldInput textController={longitudeHolder} label="Kinh độ" hint="Trống" enabled={false} />
            <WidgetFieldInput textController={latitudeHolder} label="Vĩ độ" hint="Trống" enabled={false} />
          </div>
        </div>
      }
    />
  );
}
