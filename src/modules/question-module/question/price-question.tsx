import { type RefObject, useContext, useId, useRef } from 'react';
import { INPUT_TYPE } from '../../../common/utils/app-enum';
import { decimalFieldText } from '../../../common/widgets/decimal-edit';
import { InputQuestionWidget } from '../../../common/widgets/question/input-question-widget';
import type { FieldTyping } from '../../../common/widgets/widget-field-input';
import { translate, translateWithParams } from '../../../config/translations/translate';
import { useObservableSelection } from '../../../framework/react/use-observable';
import type { TableMatHang } from '../../../resource/database/table/table-mat-hang';
import type { QuestionCommonModel } from '../../../resource/model/questions/question-common-model';
import { PriceKeysContext } from './answer-focus';
import { answerName } from './answer-names';
import { asNumber, lineKey } from './answer-state';
import { priceMessageTone } from './price-check';
import { priceHintText, storedPriceText } from './price-texts';
import type { QuestionScreenController } from './question-screen-controller';

interface PriceQuestionProps {
  controller: QuestionScreenController;
  product: TableMatHang;
  question: QuestionCommonModel;
  /** False shows the price read-only, without the button that types one. */
  enabled?: boolean;
}

/**
 * A product's price: the field, a "Giá không đổi" button that types last month's price into it
 * and moves on to the next product's price, last month's price with the change, and the price as
 * stored. Enter moves to the next price. A price chooses "Có giá" when no status is chosen yet.
 */
export function PriceQuestion({ controller, product, question, enabled = true }: PriceQuestionProps) {
  const code = question.MaCauHoi ?? '';
  const keys = useContext(PriceKeysContext);
  const typing = useRef<FieldTyping>(null);
  const storedId = useId();
  const lastMonth = asNumber(controller.getValue('GiaThangTruoc', product));
  const currency = question.DVT ?? translate('default_currency');
  return (
    <>
      <InputQuestionWidget
        question={question}
        type={INPUT_TYPE.double}
        value={controller.getValue(code, product)}
        unitText={product.DonViTinh}
        validator={(text) => controller.onValidate(text, product)}
        messageTone={priceMessageTone}
        accessibleName={answerName(question, product)}
        onChange={(value) => void controller.onChangePrice(code, value, product)}
        enabled={enabled}
        field={{
          typingRef: typing,
          describedBy: storedId,
          onSubmitted: () => keys.onEnter(product, code),
          enterKeyHint: keys.isLast(product) ? 'done' : 'next',
          onLeft: (to) => void askAboutFarPrice(controller, code, product, typing, to),
        }}
        beside={
          enabled && lastMonth !== undefined && lastMonth > 0 ? (
            <button
              type="button"
              className="w-button w-button-outlined qs-same-price"
              aria-label={translateWithParams('same_price_label', { product: product.TenSanPham ?? '' })}
              onClick={() => {
                typing.current?.typeText(decimalFieldText(lastMonth));
                keys.moveOn(product, code);
              }}
            >
              {translate('same_price_title')}
            </button>
          ) : undefined
        }
      />
      {lastMonth !== undefined && (
        <PriceHint
          controller={controller}
          product={product}
          code={code}
          lastMonth={lastMonth}
          currency={currency}
        />
      )}
      <StoredPrice controller={controller} product={product} code={code} currency={currency} id={storedId} />
    </>
  );
}

/**
 * The field was left: a price far from last month's is asked about, unless the focus went to a
 * control of this price (its "Giá không đổi" button, which replaces it). To correct it, the field
 * takes the focus back with its text selected; confirmed, the focus goes where it was going, as
 * the question took it away.
 */
async function askAboutFarPrice(
  controller: QuestionScreenController,
  code: string,
  product: TableMatHang,
  typing: RefObject<FieldTyping | null>,
  to: Element | null,
): Promise<void> {
  if (to?.closest(`[data-field="${lineKey(product.STT)}:${code}"]`)) return;
  const stands = await controller.confirmFarPrice(code, product);
  if (!stands) {
    typing.current?.focusToCorrect();
    return;
  }
  const focused = to?.ownerDocument.activeElement;
  if (to instanceof HTMLElement && to.isConnected && (!focused || focused === to.ownerDocument.body))
    to.focus();
}

interface PriceTextProps {
  controller: QuestionScreenController;
  product: TableMatHang;
  code: string;
  currency: string;
}

/** Last month's price and, once a price is typed, its change in percent. */
function PriceHint({
  controller,
  product,
  code,
  lastMonth,
  currency,
}: PriceTextProps & { lastMonth: number }) {
  const price = asNumber(
    useObservableSelection(controller.lineAnswers(product), () => controller.getValue(code, product)),
  );
  return (
    <p className="qs-price-hint" data-testid="price-hint">
      {priceHintText(lastMonth, price, currency)}
    </p>
  );
}

/** The price as the answer state holds it (what was written), so that a slipped separator shows. */
function StoredPrice({ controller, product, code, currency, id }: PriceTextProps & { id: string }) {
  const price = asNumber(
    useObservableSelection(controller.lineAnswers(product), () => controller.getValue(code, product)),
  );
  return (
    <p id={id} className="qs-stored-price" data-testid="stored-price">
      {storedPriceText(price, currency)}
    </p>
  );
}
