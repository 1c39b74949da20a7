import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { INPUT_TYPE } from '../../../common/utils/app-enum';
import { LoadingFullScreen } from '../../../common/widgets/loading-full-screen';
import { InputQuestionWidget } from '../../../common/widgets/question/input-question-widget';
import { SelectValue } from '../../../common/widgets/question/select-value';
import { TextQuestion } from '../../../common/widgets/question/text-question';
import { WidgetButtonNext } from '../../../common/widgets/widget-button-next';
import { WidgetButtonPrevious } from '../../../common/widgets/widget-button-previous';
import { useController } from '../../../framework/react/route-context';
import { useObservable, useObservableSelection } from '../../../framework/react/use-observable';
import type { TableMatHang } from '../../../resource/database/table/table-mat-hang';
import type { QuestionCommonModel } from '../../../resource/model/questions/question-common-model';
import { BackHeader } from '../../interview-module/back-header';
import { VirtualRows } from '../../interview-module/virtual-rows';
import { NO_FORM_MESSAGE } from '../general-information/general-information-controller';
import { SyncRefusalNotice } from '../sync-refusal-notice';
import { PriceKeysContext, usePriceKeys, useStopFocus } from './answer-focus';
import { asNumber, lineKey } from './answer-state';
import { newProductMark } from './form-check';
import { PriceQuestion } from './price-question';
import { QuestionScreenController } from './question-screen-controller';
import { useResumePosition } from './resume-position';
import '../../interview-module/interview-screens.css';
import './question-screen.css';

/** The estimated height of one product block; blocks are measured once drawn. */
const ESTIMATED_BLOCK_HEIGHT = 520;

export const NOTE_TOO_SHORT = 'Ghi chú quá ngắn.';
export const NO_FORM_NOTICE = `${NO_FORM_MESSAGE} của đơn vị này: các câu trả lời không được lưu.`;

/** The note field's check: 1 to 9 UTF-16 code units is too short. */
export function noteValidator(text: string): string | undefined {
  return text.length >= 1 && text.length <= 9 ? NOTE_TOO_SHORT : undefined;
}

/** The price questionnaire of one unit: every product with its questions, then back and next. */
export function QuestionScreenScreen() {
  const controller = useController(QuestionScreenController);
  return (
    <LoadingFullScreen loading={controller.loading}>
      <div className="iv-screen iv-screen--fill">
        <BackHeader title={`Giá sản phẩm tháng ${controller.unit.Thang ?? ''}`} />
        <QuestionProgressBar controller={controller} />
        <NoFormNotice controller={controller} />
        <RefusalNotice controller={controller} />
        <ProductList controller={controller} />
        <div className="qs-actions">
          <WidgetButtonPrevious onPressed={() => controller.onBack()} />
          <WidgetButtonNext onPressed={() => void controller.onNext()} />
        </div>
      </div>
    </LoadingFullScreen>
  );
}

function QuestionProgressBar({ controller }: { controller: QuestionScreenController }) {
  const { answered, total } = useObservable(controller.progress);
  if (total === 0) return null;
  const text = `Đã nhập ${answered}/${total} mặt hàng`;
  return (
    <div className="qs-progress">
      <span className="qs-progress-text" data-testid="question-progress">
        {text}
      </span>
      <div
        className="qs-progress-track"
        role="progressbar"
        aria-label={text}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={answered}
      >
        <div className="qs-progress-fill" style={{ width: `${(answered * 100) / total}%` }} />
      </div>
    </div>
  );
}

/** Says on the screen itself, for as long as it is open, that the unit has no form row. */
function NoFormNotice({ controller }: { controller: QuestionScreenController }) {
  const hasForm = useObservable(controller.hasForm);
  if (hasForm !== false) return null;
  return (
    <p className="qs-notice" role="note" data-testid="no-form-notice">
      {NO_FORM_NOTICE}
    </p>
  );
}

function RefusalNotice({ controller }: { controller: QuestionScreenController }) {
  return <SyncRefusalNotice reason={useObservable(controller.syncRefusal.reason)} />;
}

function ProductList({ controller }: { controller: QuestionScreenController }) {
  const products = useObservable(controller.products);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_BLOCK_HEIGHT,
    overscan: 2,
    paddingEnd: 16,
    getItemKey: (index) => lineKey(products[index]?.STT ?? index),
  });
  useStopFocus(controller, products, virtualizer, scroller);
  const priceKeys = usePriceKeys(controller, products, virtualizer, scroller);
  const onScroll = useResumePosition(controller, products, virtualizer, scroller);
  return (
    <div className="iv-scroll-frame">
      <div ref={scroller} className="iv-scroll" data-testid="question-scroll" onScroll={onScroll}>
        <PriceKeysContext value={priceKeys}>
          <VirtualRows
            virtualizer={virtualizer}
            items={products}
            renderItem={(product, index) => (
              <ProductBlock controller={controller} product={product} position={index + 1} />
            )}
          />
        </PriceKeysContext>
      </div>
    </div>
  );
}

interface BlockProps {
  controller: QuestionScreenController;
  product: TableMatHang;
  /** The product's position in the list, from 1. */
  position: number;
}

function ProductBlock({ controller, product, position }: BlockProps) {
  const questions = useObservable(controller.questions);
  const revisions = useObservable(controller.fieldRevisions);
  const stt = lineKey(product.STT);
  return (
    <section className="qs-product" data-stt={stt} aria-label={product.TenSanPham ?? ''}>
      <TextQuestion
        text={`${position}. ${product.TenSanPham ?? ''}`}
        level={1}
        mark={newProductMark(product)}
      />
      {questions.map((question) => {
        const code = question.MaCauHoi ?? '';
        const slot = `${stt}:${code}`;
        return (
          <div key={slot} data-field={slot} className="qs-question">
            <QuestionElement
              key={revisions[slot] ?? 0}
              controller={controller}
              product={product}
              question={question}
            />
          </div>
        );
      })}
    </section>
  );
}

interface QuestionProps {
  controller: QuestionScreenController;
  product: TableMatHang;
  question: QuestionCommonModel;
}

function QuestionElement({ controller, product, question }: QuestionProps) {
  const code = question.MaCauHoi ?? '';
  const onChange = (value: string | number | null) => void controller.onChange(code, value, product);
  if (question.LoaiCauHoi === 2) {
    return code === 'MaTinhTrangMH' ? (
      <StatusQuestion controller={controller} product={product} question={question} />
    ) : null;
  }
  if (question.LoaiCauHoi === 3) {
    return <PriceQuestion controller={controller} product={product} question={question} />;
  }
  return (
    <InputQuestionWidget
      question={question}
      type={INPUT_TYPE.string}
      value={controller.getValue(code, product)}
      maxLines={3}
      validator={noteValidator}
      onChange={onChange}
    />
  );
}

function StatusQuestion({ controller, product, question }: QuestionProps) {
  const code = question.MaCauHoi ?? '';
  const value = asNumber(
    useObservableSelection(controller.answers, () => controller.getValue(code, product)),
  );
  return (
    <SelectValue
      question={question}
      options={controller.productStatuses}
      value={value}
      onChange={(choice) => void controller.onChange(code, choice, product)}
    />
  );
}
