import { useContext, useId, useRef } from 'react';
import { INPUT_TYPE } from '../../../common/utils/app-enum';
import { formatDecimal } from '../../../common/utils/decimal-format';
import { InputQuestionWidget } from '../../../common/widgets/question/input-question-widget';
import type { FieldTyping } from '../../../common/widgets/widget-field-input';
import { useObservableSelection } from '../../../framework/react/use-observable';
import type { TableMatHang } from '../../../resource/database/table/table-mat-hang';
import type { QuestionCommonModel } from '../../../resource/model/questions/question-common-model';
import { PriceKeysContext } from './answer-focus';
import { asNumber } from './answer-state';
import { priceHintText, storedPriceText } from './price-texts';
import type { QuestionScreenController } from './question-screen-controller';

export const SAME_PRICE_TITLE = 'Giá không đổi';

interface PriceQuestionProps {
  controller: QuestionScreenController;
  product: TableMatHang;
  question: QuestionCommonModel;
}

/**
 * A product's price: the field, a "Giá không đổi" button that types last month's price into it,
 * last month's price with the change, and the price as stored. Enter moves to the next price.
 */
export function PriceQuestion({ controller, product, question }: PriceQuestionProps) {
  const code = question.MaCauHoi ?? '';
  const keys = useContext(PriceKeysContext);
  const typing = useRef<FieldTyping>(null);
  const storedId = useId();
  const lastMonth = asNumber(controller.getValue('GiaThangTruoc', product));
  const currency = question.DVT ?? 'đồng';
  return (
    <>
      <InputQuestionWidget
        question={question}
        type={INPUT_TYPE.double}
        value={controller.getValue(code, product)}
        unitText={product.DonViTinh}
        validator={(text) => controller.onValidate(text, product)}
        onChange={(value) => void controller.onChange(code, value, product)}
        field={{
          typingRef: typing,
          describedBy: storedId,
          onSubmitted: () => keys.onEnter(product, code),
          enterKeyHint: keys.isLast(product) ? 'done' : 'next',
        }}
        beside={
          lastMonth !== undefined && lastMonth > 0 ? (
            <button
              type="button"
              className="w-button w-button-outlined qs-same-price"
              aria-label={`${SAME_PRICE_TITLE}, ${product.TenSanPham ?? ''}`}
              onClick={() => typing.current?.typeText(formatDecimal(lastMonth))}
            >
              {SAME_PRICE_TITLE}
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
    useObservableSelection(controller.answers, () => controller.getValue(code, product)),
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
    useObservableSelection(controller.answers, () => controller.getValue(code, product)),
  );
  return (
    <p id={id} className="qs-stored-price" data-testid="stored-price">
      {storedPriceText(price, currency)}
    </p>
  );
}
