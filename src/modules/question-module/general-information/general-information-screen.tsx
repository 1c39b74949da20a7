/*
 * Shows a survey unit's general details as a form, with place names and the premises code
 * read-only and the name, tax code, address, phone and email editable. Edits go into text holders
 * owned by the controller, so the screen keeps no copy of what is typed. When next is pressed the
 * controller decides, and a refusal comes back through its observables: a notice under the header,
 * or a message on the phone or email field. Editing either of those two fields is reported back to
 * the controller.
 */
import { useEffect, useRef, useState } from 'react';
import { LoadingFullScreen } from '../../../common/widgets/loading-full-screen';
import { TextEditingController } from '../../../common/widgets/text-editing-controller';
import { WidgetButtonNext } from '../../../common/widgets/widget-button-next';
import { type KeyboardKind, WidgetFieldInput } from '../../../common/widgets/widget-field-input';
import { translate } from '../../../config/translations/translate';
import { useController } from '../../../framework/react/route-context';
import { useObservable } from '../../../framework/react/use-observable';
import { BackHeader } from '../../interview-module/back-header';
import { SyncRefusalNotice } from '../sync-refusal-notice';
import { GeneralInformationController, type RefusedField } from './general-information-controller';
import '../question-steps.css';

interface FieldProps {
  label: string;
  /** The holder the field edits; absent: the field shows `value` and cannot be edited. */
  textController?: TextEditingController | undefined;
  /**
   * Read only when there is no `textController`; with a holder present this text is never
   * displayed.
   */
  value?: string | undefined;
  keyboard?: KeyboardKind;
  /** Next refused the field: it shows why, and is brought into view with the focus. */
  refused?: RefusedField | undefined;
  onEdited?: (() => void) | undefined;
}

/** One labelled one-line field: editable over its holder, or a disabled one showing `value`. */
function Field({ label, textController, value = '', keyboard, refused, onEdited }: FieldProps) {
  // Hooks cannot be conditional, so this holder is created even for an editable field, which then
  // leaves it unused. The initializer runs once per mount, so the same holder survives re-renders.
  const [shown] = useState(() => new TextEditingController(value));
  // The initial state ignores later values of `value`, so a unit record that changes after
  // mounting reaches a read-only field only through this effect.
  useEffect(() => shown.setText(value), [shown, value]);
  const box = useRef<HTMLDivElement>(null);
  // Depends on the identity of the refusal object: re-rendering with the same one does not pull
  // the focus back, while a new object focuses and centres the field again.
  useEffect(() => {
    if (!refused) return;
    // `preventScroll` leaves the scrolling to the next call, which centres the whole block with
    // its message.
    box.current?.querySelector('input')?.focus({ preventScroll: true });
    box.current?.scrollIntoView({ block: 'center' });
  }, [refused]);
  const holder = textController ?? shown;
  return (
    <div ref={box}>
      <WidgetFieldInput
        label={label}
        hint=""
        textController={holder}
        enabled={textController !== undefined}
        maxLines={1}
        keyboard={keyboard}
        validator={refused ? () => refused.message : undefined}
        onChanged={onEdited}
      />
    </div>
  );
}

export function GeneralInformationScreen() {
  const controller = useController(GeneralInformationController);
  // Feeds the read-only fields alone. An undefined `MaCoSo` is turned into empty text, since
  // `String(undefined)` would display "undefined".
  const unit = useObservable(controller.unitRecord);
  const refusal = useObservable(controller.syncRefusal.reason);
  // Holds one refusal at a time, so phone and email are never marked together. The object is
  // handed on as it is, because `Field` compares its identity.
  const refused = useObservable(controller.refusedField);
  const field = GeneralInformationScreen.field;
  return (
    <LoadingFullScreen loading={controller.loading}>
      <div className="qs-screen">
        <BackHeader title={translate('information_common')} />
        <SyncRefusalNotice reason={refusal} />
        <div className="qs-body">
          <div className="qs-fields">
            {field(translate('gi_province'), undefined, unit.TenTinh)}
            {field(translate('gi_district'), undefined, unit.TenHuyen)}
            {field(translate('gi_commune'), undefined, unit.TenXa)}
            {field(translate('gi_unit_name'), controller.nameField)}
            {field(
              translate('premises_code'),
              undefined,
              unit.MaCoSo === undefined ? '' : String(unit.MaCoSo),
            )}
            {field(translate('tax_code'), controller.taxCodeField)}
            {field(translate('address'), controller.addressField)}
            <Field
              label={translate('phone_number')}
              textController={controller.phoneField}
              keyboard="phone"
              refused={refused?.field === 'phone' ? refused : undefined}
              onEdited={() => controller.editedField('phone')}
            />
            <Field
              label={translate('email')}
              textController={controller.emailField}
              keyboard="email"
              refused={refused?.field === 'email' ? refused : undefined}
              onEdited={() => controller.editedField('email')}
            />
          </div>
        </div>
        {/* Pinned under the fields, so that next is in reach on a small screen without scrolling. */}
        <div className="qs-footer">
          <WidgetButtonNext onPressed={() => void controller.onPressNext()} />
        </div>
      </div>
    </LoadingFullScreen>
  );
}

// Passes neither `refused` nor `onEdited`, which is why phone and email are written as `Field`
// elements instead.
GeneralInformationScreen.field = (
  label: string,
  textController?: TextEditingController,
  value?: string,
  keyboard?: KeyboardKind,
) => <Field label={label} textController={textController} value={value} keyboard={keyboard} />;
